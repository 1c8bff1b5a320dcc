/**
 * The service of one side of `bench/loyaltypoints.ts --compare`: starts the service of the checkout at
 * `--root` (this one, or a worktree of an older commit) on an in-memory PGlite or in a schema of a
 * PostgreSQL server, with its demo data, prints one line "ready <apiUrl>" and runs until stdin closes.
 *
 *   npx tsx bench/loyaltypoints-service.ts --root DIR [--postgres URL --schema NAME]
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

const { values } = parseArgs({
  options: { root: { type: 'string' }, postgres: { type: 'string' }, schema: { type: 'string' } },
});

interface Service {
  apiUrl: string;
  close(): Promise<void>;
}

async function main(): Promise<void> {
  const root = resolve(values.root ?? '.');
  const { startServer } = (await import(resolve(root, 'server', 'src', 'startServer.ts'))) as {
    startServer: (options: Record<string, unknown>) => Promise<Service>;
  };
  // Older commits call the demo data option `seedDemoData`.
  const server = await startServer({
    dataDir: null,
    demoData: true,
    seedDemoData: true,
    ...(values.postgres ? { databaseUrl: values.postgres, databaseSchema: values.schema } : {}),
  });
  console.log(`ready ${server.apiUrl}`);
  process.stdin.resume();
  process.stdin.on('end', () => {
    void server.close().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exit(1);
});
