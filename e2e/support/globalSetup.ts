import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SCREENS_DIR } from './journeyEnvironment';

/**
 * Builds the web app once per run into a fresh temporary folder (so that runs at the same time in one
 * working tree do not share it), with the API on the same origin; the folder goes when the run ends. The
 * journeys find it in E2E_WEB_ROOT. The screenshots of an earlier run are cleared.
 */
export default async function buildWebApp(): Promise<() => void> {
  const { exportWebApp, SAME_ORIGIN_API } = await import('../../scripts/webBuild.mjs');
  const webDir = mkdtempSync(join(tmpdir(), 'kelvora-e2e-web-'));
  const removeWebDir = () => rmSync(webDir, { recursive: true, force: true });
  const built = await exportWebApp(webDir, SAME_ORIGIN_API);
  if (!built.ok) {
    removeWebDir();
    const tail = built.output.trim().split('\n').slice(-40).join('\n');
    throw new Error(`The web build failed (${built.reason}):\n${tail}`);
  }
  console.log(`Web app built into ${webDir} ${built.summary}`);
  process.env.E2E_WEB_ROOT = webDir;
  rmSync(SCREENS_DIR, { recursive: true, force: true });
  mkdirSync(SCREENS_DIR, { recursive: true });
  return removeWebDir;
}
