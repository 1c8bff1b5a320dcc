import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium, INSTALL_HINT } from './e2e/support/chromium.mjs';

/**
 * Browser journeys: the real web build, served by the real reference service, driven in Debian's Chromium.
 *
 *   npx playwright test [journey file ...]      (npm run test:e2e)
 *
 * The global setup builds the web app once per run into a fresh temporary folder, with the API on the same
 * origin (`/api`); each journey file starts its own service instances. Files run one after the other, as
 * each holds services of its own. Screenshots of every screen reached go to e2e/artifacts/screens/, the
 * HTML report to e2e/artifacts/report/, a trace of each failed journey to e2e/artifacts/results/.
 */
const chromium = findChromium();
if (!chromium.path) throw new Error(`Browser journeys cannot run. ${chromium.problem}\n${INSTALL_HINT}`);

export default defineConfig({
  testDir: 'e2e/journeys',
  testMatch: '*.test.ts',
  globalSetup: './e2e/support/globalSetup.ts',
  outputDir: 'e2e/artifacts/results',
  reporter: [['list'], ['html', { outputFolder: 'e2e/artifacts/report', open: 'never' }]],
  workers: 1,
  fullyParallel: false,
  // Upper bounds, so that a hang fails the run instead of stalling it.
  timeout: 60_000,
  // Waits on single steps: generous for a busy machine, short enough that a fault fails quickly.
  expect: { timeout: 5_000, toPass: { timeout: 5_000 } },
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromium.path, args: [...CHROMIUM_ARGS] },
    actionTimeout: 5_000,
    navigationTimeout: 20_000,
    trace: 'retain-on-failure',
  },
});
