// @ts-check
// The web build of the app: `expo export --platform web`, offline, for one API address, with a record of that
// address beside index.html, so that whoever serves the build can tell which service it calls, and brotli and
// gzip files beside each text file, so that the service sends those instead of compressing on every request.
//
//   node scripts/webBuild.mjs        (npm run web:build) builds into dist/ for EXPO_PUBLIC_API_URL, else /api
//
// Metro's listing of every file it wrote is kept back: a build prints one line, and the whole output only
// when it fails.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import precompress from './precompressBuild.js';
import sharedCode from './sharedCodeLater.js';
import sourceMaps from './sourceMapsAside.js';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The record of a build's API address; the service reads it under this name. */
export const BUILD_RECORD = 'build.json';

/** The address of a build for the service that serves it (same origin). */
export const SAME_ORIGIN_API = '/api';

/**
 * @param {string} dir
 * @returns {{ files: number, bytes: number }}
 */
function folderSize(dir) {
  let files = 0;
  let bytes = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    files += 1;
    bytes += statSync(join(entry.parentPath, entry.name)).size;
  }
  return { files, bytes };
}

/** Expo's command line, run with this Node.js: no npx, which may look for a package on the network. */
const EXPO_CLI = join(repoRoot, 'node_modules', 'expo', 'bin', 'cli');

/**
 * Runs `expo export --platform web` offline in `projectDir`.
 * @param {string} projectDir
 * @param {string} outputDir
 * @param {NodeJS.ProcessEnv} env
 * @param {boolean} sourceMaps whether Metro writes a source map beside each script
 * @returns {Promise<{ ok: true } | { ok: false, output: string, reason: string }>}
 */
function expoExport(projectDir, outputDir, env, sourceMaps) {
  const args = [EXPO_CLI, 'export', '--platform', 'web', '--output-dir', outputDir];
  if (sourceMaps) args.push('--source-maps');
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env: { ...env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk) => (output += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ ok: false, output, reason: `could not run expo: ${error.message}` }));
    child.on('exit', (code, signal) => {
      if (code === 0 && existsSync(join(outputDir, 'index.html'))) resolve({ ok: true });
      else
        resolve({
          ok: false,
          output,
          reason: code === 0 ? 'it wrote no index.html' : `expo export exited with ${code ?? signal}`,
        });
    });
  });
}

/**
 * Exports the web app into `outputDir` (which it replaces) for the API at `apiUrl`, records the address in
 * build.json and writes the brotli and gzip forms of its text files beside them.
 * @param {string} outputDir
 * @param {string} apiUrl
 * @param {NodeJS.ProcessEnv} [env] the environment of the export (TMPDIR decides where Metro's cache lives)
 * @param {string} [projectDir] the Expo project to export (another one than the app: the benchmark's hello-world)
 * @param {{ sourceMapsDir?: string }} [options] `sourceMapsDir`: where the scripts' source maps are written
 *   (each at its script's path), out of the build, which stays as it is without them
 * @returns {Promise<{ ok: true, summary: string } | { ok: false, output: string, reason: string }>} the summary
 *   gives the time, the address and the size, to follow "built into FOLDER"
 */
export async function exportWebApp(outputDir, apiUrl, env = process.env, projectDir = repoRoot, options = {}) {
  const started = Date.now();
  const { sourceMapsDir } = options;
  rmSync(outputDir, { recursive: true, force: true });
  if (sourceMapsDir) rmSync(sourceMapsDir, { recursive: true, force: true });
  const exported = await expoExport(projectDir, outputDir, { ...env, EXPO_PUBLIC_API_URL: apiUrl }, !!sourceMapsDir);
  if (!exported.ok) return exported;
  if (sourceMapsDir) sourceMaps.setSourceMapsAside(outputDir, sourceMapsDir);
  sharedCode.deferSharedCodeOfBuild(outputDir);
  writeFileSync(
    join(outputDir, BUILD_RECORD),
    `${JSON.stringify({ apiUrl, builtAt: new Date().toISOString() }, null, 2)}\n`,
  );
  const compressed = await precompress.precompressBuild(outputDir);
  const { files, bytes } = folderSize(outputDir);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const mb = (/** @type {number} */ size) => `${(size / 1024 / 1024).toFixed(1)} MB`;
  return {
    ok: true,
    summary:
      `in ${seconds} s for the API at ${apiUrl} (${files} files, ${mb(bytes)}; ` +
      `${compressed.files} precompressed, ${mb(compressed.bytes)} as ${mb(compressed.brotliBytes)} brotli).`,
  };
}

/**
 * Builds into a scratch folder and puts it in place of `dist` only when it succeeded, so a failed build leaves
 * the last good one where it was.
 * @param {string} apiUrl
 * @returns {Promise<boolean>} whether dist/ now holds a build for `apiUrl`
 */
export async function buildDist(apiUrl) {
  const dist = join(repoRoot, 'dist');
  const scratch = join(repoRoot, '.expo', 'kelvora-web-build');
  console.log(`Building the web app for the API at ${apiUrl} ...`);
  const result = await exportWebApp(scratch, apiUrl);
  if (!result.ok) {
    rmSync(scratch, { recursive: true, force: true });
    console.error(`${result.output.trim()}\n\nThe web build failed: ${result.reason}.`);
    return false;
  }
  rmSync(dist, { recursive: true, force: true });
  renameSync(scratch, dist);
  console.log(`Web app built into dist/ ${result.summary}`);
  return true;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const apiUrl = process.env.EXPO_PUBLIC_API_URL?.trim() || SAME_ORIGIN_API;
  buildDist(apiUrl).then((ok) => process.exit(ok ? 0 : 1));
}
