#!/usr/bin/env node
// @ts-check
/**
 * Browser journeys: the real web build, served by the real reference service, driven in Chromium.
 *
 *   node e2e/run.mjs [journey file ...]      (npm run test:e2e)
 *
 * 1. Finds Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. Without it the run
 *    fails at once and says how to install it (Playwright's own browser download is never used).
 * 2. Builds the web app once into a fresh temporary folder (so that runs at the same time in one working
 *    tree do not share it), with the API on the same origin (`/api`); the folder goes when the run ends.
 * 3. Runs every e2e/journeys/*.test.ts (or the files named) with node's test runner under tsx, one file
 *    after the other: each journey starts its own service instances and its own browser.
 *
 * Screenshots of every screen reached go to e2e/artifacts/screens/.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportWebApp, SAME_ORIGIN_API } from '../scripts/webBuild.mjs';
import { findChromium, INSTALL_HINT } from './support/chromium.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const projectDir = resolve(here, '..');
const artifactsDir = join(here, 'artifacts');
const screensDir = join(artifactsDir, 'screens');
const journeysDir = join(here, 'journeys');

/**
 * @param {string[]} named journey files given on the command line
 * @returns {string[]}
 */
function journeyFiles(named) {
  if (named.length > 0) return named.map((file) => resolve(file));
  return readdirSync(journeysDir)
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => join(journeysDir, name));
}

const chromium = findChromium();
if (!chromium.path) {
  console.error(`Browser journeys cannot run. ${chromium.problem}\n${INSTALL_HINT}`);
  process.exit(1);
}

const webDir = mkdtempSync(join(tmpdir(), 'kelvora-e2e-web-'));
const removeWebDir = () => rmSync(webDir, { recursive: true, force: true });
const built = await exportWebApp(webDir, SAME_ORIGIN_API);
if (!built.ok) {
  console.error(`The web build failed (${built.reason}):\n${built.output.trim().split('\n').slice(-40).join('\n')}`);
  removeWebDir();
  process.exit(1);
}
console.log(`Web app built into ${webDir} ${built.summary}`);
rmSync(screensDir, { recursive: true, force: true });
mkdirSync(screensDir, { recursive: true });

const child = spawn(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', ...journeyFiles(process.argv.slice(2))],
  {
    cwd: projectDir,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium.path, E2E_WEB_ROOT: webDir, E2E_SCREENS_DIR: screensDir },
  },
);
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => {
  removeWebDir();
  process.exit(code ?? (signal ? 1 : 0));
});
