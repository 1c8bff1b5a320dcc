/*
 * Runs the service as a process of its own: settings from the environment go into `startServer`,
 * and the running server's addresses go to the console together with the hints for signing in.
 * After that, only the signal handlers act, and they end the process through the server's `close`.
 * The exit code tells a parent process how it went: 1 when starting or stopping failed, otherwise
 * a code that depends on the signal.
 */
import { DEFAULT_DEMO_PASSWORD, demoPointOfSale, demoStaff } from './demo/demoData';
import { settingsFromEnv } from './settings';
import { startServer } from './startServer';
import { describeWebBuild, readWebBuild } from './webBuildRecord';

/**
 * `npm run server`: starts the service from the environment's settings. Once it accepts requests it
 * writes the line "Listening on <url>" (the first line unless KELVORA_LOG is on), which a parent
 * process can wait for.
 */
async function main(): Promise<void> {
  const settings = settingsFromEnv(process.env);
  const server = await startServer(settings);
  const webBuild = readWebBuild(settings.webRoot);
  // Only the built-in default is printed; a password of one's own is referred to by its variable,
  // so it stays out of the console output.
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD ? `"${DEFAULT_DEMO_PASSWORD}"` : 'the one in KELVORA_DEMO_PASSWORD';

  console.log(`Listening on ${server.url}`);
  console.log(
    [
      '',
      ...describeWebBuild(webBuild, server.url),
      `  API:          ${server.apiUrl}`,
      ...(settings.demoData ? [`  Demo QR codes of the customers: ${server.url}/demo`] : []),
      `  Database:     ${settings.databaseUrl ? 'PostgreSQL server (DATABASE_URL)' : settings.dataDir ? settings.dataDir : 'in memory'}`,
      '',
      ...(settings.demoData
        ? [
            '  Demo sign-in (seeded on first start):',
            ...demoStaff.map(
              (staff) => `    username "${staff.username}" (${staff.language === 'de' ? 'German' : 'English'})`,
            ),
            `    password ${password}`,
            `    point-of-sale code "${demoPointOfSale.code}"`,
          ]
        : ['  No demo data (KELVORA_DEMO=1 turns it on).']),
      '',
    ].join('\n'),
  );

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    // A second signal during the shutdown changes nothing: the first one decides the exit code.
    if (stopping) return;
    stopping = true;
    // 130 is the shell's convention for an end by SIGINT (128 + signal 2); SIGTERM counts as a
    // normal stop and gives 0.
    server.close().then(
      () => process.exit(signal === 'SIGINT' ? 130 : 0),
      (error: unknown) => {
        console.error(`Error while stopping: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Settings that cannot be used end here too: PORT=70000 makes `settingsFromEnv` throw before
// anything is opened.
main().catch((error: unknown) => {
  console.error(`The service could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
