/**
 * The service of one side of `bench/loyaltypoints.ts --compare`: starts the service of the checkout at
 * `--root` (this one, or a worktree of an older commit) on an in-memory PGlite or in a schema of a
 * PostgreSQL server, with its demo data, prints one line "ready <apiUrl>" and runs until stdin closes.
 * Each line "cpu" on stdin is answered "cpu {"user":…,"system":…}": the CPU time this process has used
 * so far, in ms.
 *
 * With `--floor` it also serves, on a port of its own, a bare Fastify route GET /api/clients/:code that
 * does what a lookup needs and nothing else: the statements of the checkout's own lookup (its one statement
 * that reads the session and the customer together, `findCustomerInSession`, where the checkout has it; else
 * its session query and its customer query), on the service's own database pool, answering the row with the
 * same response schema. It prints "floor <apiUrl>" before "ready". It is what the lookups are measured against.
 *
 * The daily limits of the bookings are lifted far beyond what a comparison books, so that every booking of
 * every round books (a refused one is cheaper and would flatter the figures); older commits have none.
 *
 *   npx tsx bench/loyaltypoints-service.ts --root DIR [--postgres URL --schema NAME] [--floor]
 */
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import Fastify from 'fastify';

const { values } = parseArgs({
  options: {
    root: { type: 'string' },
    postgres: { type: 'string' },
    schema: { type: 'string' },
    floor: { type: 'boolean', default: false },
  },
});

interface Queryable {
  query<Row>(sql: string, params?: readonly unknown[]): Promise<Row[]>;
}

interface Service {
  apiUrl: string;
  db: Queryable;
  close(): Promise<void>;
}

/** The bare route over the service's own pool; answers its API address and its close. */
async function startFloor(root: string, db: Queryable): Promise<{ apiUrl: string; close: () => Promise<void> }> {
  const source = (path: string) => import(resolve(root, 'server', 'src', path));
  const { findLiveSession, findCustomerInSession } = (await source('repositories/sessions.ts')) as {
    findLiveSession: (db: Queryable, tokenHash: string, at: Date) => Promise<unknown>;
    findCustomerInSession?: (
      db: Queryable,
      tokenHash: string,
      at: Date,
      code: string,
    ) => Promise<{ customer: unknown } | undefined>;
  };
  const { hashSessionToken } = (await source('auth/sessionToken.ts')) as {
    hashSessionToken: (token: string) => string;
  };
  const { findCustomerByCode } = (await source('repositories/customers.ts')) as {
    findCustomerByCode: (db: Queryable, code: string) => Promise<unknown>;
  };
  const { CustomerRecord } = (await source('records.ts')) as { CustomerRecord: object };
  const floor = Fastify();
  floor.get<{ Params: { code: string } }>(
    '/api/clients/:code',
    { schema: { response: { 200: CustomerRecord } } },
    async (request, reply) => {
      const token = request.headers.authorization ?? '';
      if (findCustomerInSession) {
        const found = await findCustomerInSession(db, hashSessionToken(token), new Date(), request.params.code);
        if (found === undefined) return reply.code(401).send({ errorMessage: 'session_expired' });
        if (found.customer === undefined) return reply.code(404).send({ errorMessage: 'invalid_client' });
        return found.customer;
      }
      if ((await findLiveSession(db, hashSessionToken(token), new Date())) === undefined) {
        return reply.code(401).send({ errorMessage: 'session_expired' });
      }
      const customer = await findCustomerByCode(db, request.params.code);
      if (customer === undefined) return reply.code(404).send({ errorMessage: 'invalid_client' });
      return customer;
    },
  );
  const url = await floor.listen({ port: 0, host: '127.0.0.1' });
  return { apiUrl: `${url}/api`, close: () => floor.close() };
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
    bookingLimits: { maxPointsPerStaffPerDay: 2 ** 40, maxPointsPerCustomerPerDay: 2 ** 40 },
    ...(values.postgres ? { databaseUrl: values.postgres, databaseSchema: values.schema } : {}),
  });
  const floor = values.floor ? await startFloor(root, server.db) : undefined;
  if (floor) console.log(`floor ${floor.apiUrl}`);
  console.log(`ready ${server.apiUrl}`);
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    if (line !== 'cpu') return;
    const { user, system } = process.cpuUsage();
    console.log(`cpu ${JSON.stringify({ user: user / 1000, system: system / 1000 })}`);
  });
  lines.on('close', () => {
    void (async () => {
      await floor?.close();
      await server.close();
      process.exit(0);
    })();
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : String(error));
  process.exit(1);
});
