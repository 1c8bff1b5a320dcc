/**
 * Time to the home screen when the app starts with a session it restores from the browser's storage.
 *
 *   npm run bench:restored-session [-- --runs 11] [--cpu 4] [--build DIR ...]
 *
 * Builds the web app (the web build of scripts/webBuild.mjs) into a temporary folder, or takes the builds
 * named by `--build` (one or more, e.g. one kept by `bench:first-load -- --keep` at an earlier commit), and
 * serves each by the reference service with its demo data. Each load: a fresh browser profile at 360 x 640
 * chooses English and signs in, then, with the CPU slowed down 4 times, reloads the page; the figure is the
 * time from the reload's navigation to the frame that draws the home screen. The builds are loaded in turn,
 * the order alternating from run to run. Prints each build's median with its range and, for several builds,
 * the median of the ratios of the loads of one run to the first build's.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from 'playwright-core';

import { chooseLanguage, signIn } from '../e2e/support/appSteps';
import { CHROMIUM_ARGS, requireChromium } from '../e2e/support/chromium.mjs';
import { waitUntilSessionStored } from '../e2e/support/pageStorage';
import { screenTexts } from '../e2e/support/screenTexts';
import { startServer } from '@kelvora/server';
import { exportWebApp, SAME_ORIGIN_API } from '../scripts/webBuild.mjs';
import { VIEWPORT } from './first-load/measureLoad';
import { demoSignIn } from '../e2e/support/referenceService';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '11' },
    cpu: { type: 'string', default: '4' },
    build: { type: 'string', multiple: true },
  },
});
const runs = Number(values.runs);
const cpuSlowdown = Number(values.cpu);
if (!Number.isInteger(runs) || runs < 3) throw new Error('--runs must be a whole number of at least 3');
if (!(cpuSlowdown >= 1)) throw new Error('--cpu must be a slow-down factor of at least 1');

/** A text of the home screen only. */
const HOME_TEXT = 'SCAN NEW CODE';
const SHOW_TIMEOUT_MS = 60_000;

const median = (numbers: number[]) => {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Records, on every page of the profile, when `text` is first drawn (the frame after it is in the page). */
function recordWhenShown(text: string) {
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(text)) return;
    observer.disconnect();
    requestAnimationFrame(() => Object.assign(window, { homeShownAt: performance.now() }));
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

async function timeToHome(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    // tsx keeps function names by wrapping functions in a `__name(...)` call, which the page must know.
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((target) => target);' });
    await context.addInitScript(recordWhenShown, HOME_TEXT);
    const page = await context.newPage();
    await page.goto(url);
    await chooseLanguage(page, 'en');
    await signIn(page, screenTexts.en, demoSignIn);
    await waitUntilSessionStored(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.reload({ waitUntil: 'commit' });
    await page
      .waitForFunction(() => 'homeShownAt' in window, undefined, { timeout: SHOW_TIMEOUT_MS, polling: 50 })
      .catch(async (error: unknown) => {
        const shown = (await page.textContent('body').catch(() => null))?.slice(0, 200);
        throw new Error(`the home screen did not show after the reload at ${url} (the page shows: ${shown})`, {
          cause: error,
        });
      });
    return page.evaluate(() => (window as unknown as { homeShownAt: number }).homeShownAt);
  } finally {
    await context.close();
  }
}

async function main() {
  const chromiumPath = requireChromium();
  const workDir = mkdtempSync(join(tmpdir(), 'kelvora-restored-session-'));
  const services: { close: () => Promise<void> }[] = [];
  try {
    const builds = values.build?.map((dir) => resolve(dir)) ?? [join(workDir, 'app')];
    if (!values.build) {
      const result = await exportWebApp(builds[0], SAME_ORIGIN_API);
      if (!result.ok) throw new Error(`The web build failed (${result.reason}):\n${result.output.slice(-3000)}`);
      console.log(`built the app ${result.summary}`);
    }
    const urls: string[] = [];
    for (const dir of builds) {
      // Every load signs the one demo account in from this machine: more often than the limits allow a person.
      const service = await startServer({
        webRoot: dir,
        dataDir: 'memory',
        demoData: true,
        sessionHours: 24,
        signInLimits: { perPair: 10_000 },
      });
      services.push(service);
      urls.push(service.url);
    }

    const browser = await chromium.launch({ executablePath: chromiumPath, args: [...CHROMIUM_ARGS] });
    const times: number[][] = builds.map(() => []);
    try {
      for (const url of urls) await timeToHome(browser, url); // warm-up, not counted
      for (let run = 0; run < runs; run += 1) {
        const order = builds.map((_, index) => index);
        if (run % 2 === 1) order.reverse();
        for (const index of order) times[index].push(await timeToHome(browser, urls[index]));
      }
    } finally {
      await browser.close();
    }

    console.log(
      `\nRestored session, time to the home screen, Chromium at 360 x 640, CPU ${cpuSlowdown}x slower, ` +
        `${runs} loads each (alternating): median (min–max)`,
    );
    builds.forEach((dir, index) => {
      const own = times[index];
      const figure = `${median(own).toFixed(0)} ms (${Math.min(...own).toFixed(0)}–${Math.max(...own).toFixed(0)})`;
      const paired =
        index === 0 ? '' : `  paired ratio to the first ${median(own.map((ms, run) => ms / times[0][run])).toFixed(2)}`;
      console.log(`  ${figure.padEnd(24)}${values.build ? dir : 'this checkout'}${paired}`);
    });
  } finally {
    for (const service of services) await service.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
