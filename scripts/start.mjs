// @ts-check
// `npm start`: builds the web app for the same origin as the API, then starts the loyalty service,
// which serves the web app at / and the API under /api.
//
// A failed build leaves the last good one in dist/ (see webBuild.mjs); the service starts either way.
// Set KELVORA_SKIP_WEB_BUILD=1 to start at once with whatever dist/ holds.
// Every setting of the service (PORT, HOST, KELVORA_DATA_DIR, ...) is passed on from the environment.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildDist, SAME_ORIGIN_API } from './webBuild.mjs';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

async function main() {
  if (process.env.KELVORA_SKIP_WEB_BUILD === '1') {
    console.log('KELVORA_SKIP_WEB_BUILD=1: not building the web app; serving what dist/ holds.');
  } else {
    const built = await buildDist(SAME_ORIGIN_API);
    if (!built) {
      console.error(
        (existsSync(join(repoRoot, 'dist', 'index.html'))
          ? 'Serving the previous build from dist/.'
          : 'There is no earlier build: the address will show a note instead of the app.') +
          ' Starting the service anyway.\n',
      );
    }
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
