// @ts-check
// `npm start`: builds the web app for the same origin as the API, then starts the loyalty service,
// which serves the web app at / and the API under /api.
//
// The build goes to a scratch folder first and replaces dist/ only when it succeeded, so a failed
// build leaves the last good one in place; the service starts either way.
// Set KELVORA_SKIP_WEB_BUILD=1 to start at once with whatever dist/ holds.
// Every setting of the service (PORT, HOST, KELVORA_DATA_DIR, ...) is passed on from the environment.
import { spawn } from 'node:child_process';
import { existsSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(repoRoot, 'dist');
const scratch = join(repoRoot, '.expo', 'kelvora-web-build');

/**
 * Runs a command with the terminal attached; resolves with its exit code (or 1 when it could not start).
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<number>}
 */
function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: repoRoot, env, stdio: 'inherit' });
    child.on('error', (error) => {
      console.error(`Could not run ${command}: ${error.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function buildWebApp() {
  console.log('Building the web app (expo export) with the API at /api ...');
  rmSync(scratch, { recursive: true, force: true });
  const code = await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', scratch], {
    ...process.env,
    EXPO_PUBLIC_API_URL: '/api',
    EXPO_OFFLINE: '1',
  });
  if (code === 0 && existsSync(join(scratch, 'index.html'))) {
    rmSync(dist, { recursive: true, force: true });
    renameSync(scratch, dist);
    console.log('Web app built into dist/.');
    return;
  }
  rmSync(scratch, { recursive: true, force: true });
  console.error(
    `\nThe web build failed (expo export exited with ${code}${code === 0 ? ' but wrote no index.html' : ''}).` +
      (existsSync(join(dist, 'index.html'))
        ? ' Serving the previous build from dist/.'
        : ' There is no earlier build: the address will show a note instead of the app.') +
      ' Starting the service anyway.\n',
  );
}

async function main() {
  if (process.env.KELVORA_SKIP_WEB_BUILD === '1') {
    console.log('KELVORA_SKIP_WEB_BUILD=1: not building the web app; serving what dist/ holds.');
  } else {
    await buildWebApp();
  }

  // The service's own TypeScript runner (a dependency of the server package), wherever npm placed it.
  const tsx = pathToFileURL(createRequire(join(repoRoot, 'server', 'package.json')).resolve('tsx')).href;
  const service = spawn(process.execPath, ['--import', tsx, join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: process.env,
    stdio: 'inherit',
  });
  // Ctrl+C reaches the service through the terminal's process group; a SIGTERM to this process is passed on.
  process.on('SIGTERM', () => service.kill('SIGTERM'));
  process.on('SIGINT', () => {});
  service.on('exit', (code, signal) => process.exit(code ?? (signal === 'SIGINT' ? 130 : 1)));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
