/**
 * A customer code from a press to the lookup request, to the customer's name on the next screen and to that
 * screen's product rows: typed into "Enter code" and sent with LOAD CUSTOMER, and sent by a handheld's scanner
 * (a burst of keys and Enter), against a fair floor, and a plain page for reference. The same burst after a tap
 * on the page (on home's heading, which does nothing) is a reference line too: after a press, Chromium updates
 * the hover under the resting pointer at the start of the frame that shows the next screen, which forces that
 * frame's style and layout ahead of its callbacks; the typed code pays that too, the plain burst does not.
 *
 *   npm run bench:scan-path [-- --runs 20] [--cpu 4] [--app-build DIR] [--floor-build DIR] [--fresh-catalogue]
 *
 * The floor (bench/scan-floor) is a small app on the app's stack and versions, built with the same Metro and
 * Babel configuration: it takes a burst of keys and Enter, fetches the customer and shows a points screen like
 * the app's (header with title, back arrow and four icon buttons; a banner with name and balance; twelve
 * product rows with their minus, count and plus; a submit bar). It holds the catalogue before the press and
 * has that screen preloaded, so the answer only fills it in; it takes the app's stack navigator, which on the web
 * keeps a preloaded screen laid out while hidden. The plain page fetches the customer on Enter and
 * writes the name, nothing else.
 *
 * Builds the web app (the web build of scripts/webBuild.mjs) into a temporary folder, or takes a kept one;
 * builds the floor into its /scan-floor folder, or takes a kept one; adds the plain page, and serves that by
 * the reference service with its demo data, so that all of them ask the same service from the same origin.
 * In one browser profile at 360 x 640, signed in with the demo account, each run loads its page afresh (the
 * app's home screen from a restored session) and, with the CPU slowed down 4 times, takes the code one way
 * once the page has settled (no request for half a second, as when a person reads the screen first); the
 * ways take turns, their order rotating from run to run. A tap on the button holds it 80 ms before it lets
 * go, as a finger does.
 *
 * The rows counted are the first view's: those whose plus button shows, at least in part, inside the 360 x 640
 * window and inside the list's edges once the screen has come to rest, as the warm-up run of each way finds
 * them. The rows are shown in the first frame in which each of these plus buttons is rendered (not hidden,
 * not transparent) with a box of its own inside the window. Only what the page renders counts, so a screen
 * drawn ahead, hidden, shows nothing yet. Whether the page asked for the catalogue after the press is
 * counted too (the app asks for it when its points screen opens without one). The app keeps each catalogue
 * answer in the page's storage and takes it up again at the next start, so after the warm-up it starts with
 * one; `--fresh-catalogue` removes the kept ones before each load of the app, as on a device given none yet.
 *
 * The driver's own helper script is readied in the page before the press (which also hands the page the rows
 * to wait for), and after it the driver waits on a promise the page settles in the frame that completes the
 * path, so that none of the driver's work falls in the measured path. Times are read in the page: from the
 * moment the page takes the press (its first listener of the button's pointerup or the Enter key's keydown;
 * not the event's own time stamp, since the burst's keys carry the times they would have had without the
 * driver's round trips, which puts the Enter's stamp some 100 ms before the page gets it) to the start of the
 * lookup request, to the end of its answer, to the first frame that shows the customer's name (the app's home
 * banner does, before the next screen), to the frame that shows the name with the next screen's title, and to
 * the frame that shows the rows; and, apart from the network and the service, from the end of the answer to
 * those two frames. Prints each figure's median with its range, and the ratios of the medians with their
 * targets.
 */
import { mkdtempSync, cpSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';

import { chooseLanguage, signIn } from '../e2e/support/appSteps';
import { CHROMIUM_ARGS, requireChromium } from '../e2e/support/chromium.mjs';
import { scannerTypes } from '../e2e/support/handheldScanner';
import { waitUntilSessionStored } from '../e2e/support/pageStorage';
import { pointsTexts } from '../e2e/support/pointsSteps';
import { screenTexts } from '../e2e/support/screenTexts';
import { startServer } from '@kelvora/server';
import { exportWebApp, SAME_ORIGIN_API } from '../scripts/webBuild.mjs';
import { VIEWPORT } from './first-load/measureLoad';
import { watchPath, type PathWatch } from './scanPathWatch';
import { BURST_GAP_MS, CODE, NAME, TAP_MS } from './scanPathPress';
import { demoSignIn } from '../e2e/support/referenceService';

const here = dirname(fileURLToPath(import.meta.url));

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '20' },
    cpu: { type: 'string', default: '4' },
    'app-build': { type: 'string' },
    'floor-build': { type: 'string' },
    'fresh-catalogue': { type: 'boolean', default: false },
  },
});
const runs = Number(values.runs);
const cpuSlowdown = Number(values.cpu);
if (!Number.isInteger(runs) || runs < 3) throw new Error('--runs must be a whole number of at least 3');
if (!(cpuSlowdown >= 1)) throw new Error('--cpu must be a slow-down factor of at least 1');

const TIMEOUT_MS = 30_000;
/** How long a screen must stay without requests, after them, before its first view is taken as at rest. */
const REST_MS = 500;

/** The start of every product row's plus button's accessible name, in the app and in the floor. */
const PLUS_PREFIX = pointsTexts.en.add('');
/** The names under which the app keeps catalogue answers in the page's storage (src/loyalty/catalogueStore.ts). */
const KEPT_CATALOGUE_PREFIX = 'kelvora.catalogue.';
/** The floor's folder in the served build, as its app.json's base URL says. */
const FLOOR_FOLDER = 'scan-floor';
/** What the floor's home screen says once it holds the catalogue. */
const FLOOR_READY = 'Scan a code';

const WAYS = ['typed code', 'handheld burst', 'burst after a tap', 'floor preloaded', 'plain page'] as const;
type Way = (typeof WAYS)[number];
type Sample = {
  toRequest: number;
  toAnswer: number;
  toFirstName: number;
  toName: number;
  toRows: number;
  answerToName: number;
  answerToRows: number;
  /** 1 when the page asked for the catalogue after the press, else 0. */
  catalogueAfterPress: number;
};

const PLAIN_FILE = 'plain-lookup.html';
const PLAIN_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Lookup</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body><input id="code" aria-label="Customer code" autocomplete="off"><p id="name"></p>
<script src="plain-lookup.js"></script></body></html>
`;

/** The plain page: on Enter, fetch the customer and write the name, nothing else. */
const PLAIN_SCRIPT = `const token = decodeURIComponent(location.hash.slice(1));
const field = document.getElementById('code');
const line = document.getElementById('name');
field.addEventListener('keydown', async (event) => {
  if (event.key !== 'Enter') return;
  const answer = await fetch('/api/clients/' + encodeURIComponent(field.value.trim()), {
    headers: { Authorization: token },
  });
  const customer = await answer.json();
  line.textContent = customer.displayName || customer.firstName + ' ' + customer.lastName;
});
field.focus();
`;

/**
 * Readies the driver's own helper script in the page before a press, and tells the page which rows to wait
 * for. The driver compiles it in the page the first time it evaluates there, which at 4x CPU takes tens of
 * milliseconds; left to the wait after the press, that compile ran in the middle of the measured path
 * whenever it came before the path's last frame.
 */
async function readyToRead(page: Page, rows: string[] | null) {
  await page.evaluate((awaited) => (window as unknown as PathWatch).expectRows(awaited), rows);
}

async function readSample(page: Page, from: 'pressAt' | 'enterAt'): Promise<Sample> {
  await page
    .evaluate(
      (timeout) =>
        Promise.race([
          (window as unknown as PathWatch).pathDone,
          new Promise((_, reject) => setTimeout(() => reject(new Error(`not done after ${timeout} ms`)), timeout)),
        ]),
      TIMEOUT_MS,
    )
    .catch(async (error: unknown) => {
      const shown = (await page.textContent('body').catch(() => null))?.replace(/\s+/g, ' ').slice(0, 300);
      const rows = await page.evaluate(() => (window as unknown as PathWatch).rowsInView()).catch(() => null);
      const marks = await page
        .evaluate(() => JSON.stringify((window as unknown as PathWatch).pathMarks))
        .catch(() => '');
      throw new Error(
        `the name or the rows did not show at ${page.url()} (the page shows: ${shown}; rows in view: ${rows}; ` +
          `marks: ${marks})`,
        { cause: error },
      );
    });
  return page.evaluate((start) => {
    const marks = (window as unknown as PathWatch).pathMarks as Record<string, number>;
    const lookups = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) =>
      new URL(entry.name).pathname.startsWith('/api/clients/'),
    );
    const requestAt = lookups.at(-1)?.startTime ?? NaN;
    const answerAt = lookups.at(-1)?.responseEnd ?? NaN;
    const rowsAt = marks.rowsAt ?? NaN;
    const catalogues = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (entry) => new URL(entry.name).pathname.startsWith('/api/products/') && entry.startTime >= marks[start],
    );
    return {
      toRequest: requestAt - marks[start],
      toAnswer: answerAt - marks[start],
      toFirstName: marks.firstNameAt - marks[start],
      toName: marks.nameAt - marks[start],
      toRows: rowsAt - marks[start],
      answerToName: marks.nameAt - answerAt,
      answerToRows: rowsAt - answerAt,
      catalogueAfterPress: catalogues.length > 0 ? 1 : 0,
    };
  }, from);
}

/** The rows of the screen's first view once it has come to rest: the rows each measured run waits for. */
async function firstViewAtRest(page: Page): Promise<string[]> {
  await page.waitForFunction(() => (window as unknown as PathWatch).rowsInView().length > 0, undefined, {
    timeout: TIMEOUT_MS,
  });
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(REST_MS);
  return page.evaluate(() => (window as unknown as PathWatch).rowsInView(true));
}

/** Removes the catalogues the app keeps in the page's storage (it is on the app's origin when this runs). */
async function forgetKeptCatalogues(page: Page) {
  await page.evaluate((prefix) => {
    for (const key of Object.keys(localStorage)) if (key.startsWith(prefix)) localStorage.removeItem(key);
  }, KEPT_CATALOGUE_PREFIX);
}

/** The home screen, settled: a person reads it before a code comes, and by then what it fetches ahead is in. */
async function appHome(page: Page, url: string) {
  if (values['fresh-catalogue']) await forgetKeptCatalogues(page);
  await page.goto(url);
  await page.getByText(pointsTexts.en.scan, { exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
}

type Urls = { app: string; floor: string; plain: string };

/** One run of `way`; `rows`: the first view to wait for, null (the warm-up, the plain page) for the name alone. */
async function measure(page: Page, urls: Urls, way: Way, rows: string[] | null): Promise<Sample> {
  if (way === 'plain page') {
    await page.goto(urls.plain, { waitUntil: 'networkidle' });
    await page.locator('#code').fill(CODE);
    await readyToRead(page, null);
    await page.keyboard.press('Enter');
    return readSample(page, 'enterAt');
  }
  if (way === 'floor preloaded') {
    await page.goto(urls.floor);
    await page.getByText(FLOOR_READY, { exact: true }).waitFor();
    await page.waitForLoadState('networkidle');
    await readyToRead(page, rows);
    await scannerTypes(page, CODE, BURST_GAP_MS);
    return readSample(page, 'enterAt');
  }
  await appHome(page, urls.app);
  if (way === 'burst after a tap') {
    // The pointer pressed and let go on the page before the burst, over home's heading, which does nothing.
    await page.getByRole('heading', { name: screenTexts.en.homeTitle, exact: true }).click();
  }
  if (way === 'handheld burst' || way === 'burst after a tap') {
    await readyToRead(page, rows);
    await scannerTypes(page, CODE, BURST_GAP_MS);
    return readSample(page, 'enterAt');
  }
  await page.getByRole('button', { name: pointsTexts.en.enterCode, exact: true }).click();
  await page.getByRole('textbox', { name: pointsTexts.en.customerCode, exact: true }).fill(CODE);
  // A finger's tap: pressed, held a moment, let go over the button.
  const box = (await page.getByRole('button', { name: pointsTexts.en.loadCustomer, exact: true }).boundingBox())!;
  await readyToRead(page, rows);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(TAP_MS);
  await page.mouse.up();
  return readSample(page, 'pressAt');
}

const median = (numbers: number[]) => {
  const sorted = [...numbers].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Builds `projectDir` into `outDir`, or copies the kept build `given` there. */
async function buildOrCopy(name: string, outDir: string, projectDir: string, given: string | undefined) {
  if (given) {
    cpSync(resolve(given), outDir, { recursive: true });
    return;
  }
  const result = await exportWebApp(outDir, SAME_ORIGIN_API, process.env, projectDir);
  if (!result.ok) throw new Error(`The ${name} build failed (${result.reason}):\n${result.output.slice(-3000)}`);
  console.log(`built the ${name} ${result.summary}`);
}

async function main() {
  const chromiumPath = requireChromium();
  const workDir = mkdtempSync(join(tmpdir(), 'kelvora-scan-path-'));
  let service: Awaited<ReturnType<typeof startServer>> | undefined;
  try {
    const webRoot = join(workDir, 'web');
    await buildOrCopy('app', webRoot, resolve(here, '..'), values['app-build']);
    await buildOrCopy('floor', join(webRoot, FLOOR_FOLDER), join(here, 'scan-floor'), values['floor-build']);
    writeFileSync(join(webRoot, PLAIN_FILE), PLAIN_PAGE);
    writeFileSync(join(webRoot, 'plain-lookup.js'), PLAIN_SCRIPT);
    service = await startServer({ webRoot, dataDir: 'memory', demoData: true, sessionHours: 24 });

    const browser = await chromium.launch({ executablePath: chromiumPath, args: [...CHROMIUM_ARGS] });
    const samples = new Map<Way, Sample[]>(WAYS.map((way) => [way, []]));
    const firstViews = new Map<Way, string[] | null>(WAYS.map((way) => [way, null]));
    try {
      const context = await browser.newContext({ viewport: VIEWPORT });
      // tsx keeps function names by wrapping functions in a `__name(...)` call, which the page must know.
      await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((target) => target);' });
      await context.addInitScript(watchPath, {
        name: NAME,
        screenText: pointsTexts.en.assignTitle,
        plusPrefix: PLUS_PREFIX,
        plainPath: `/${PLAIN_FILE}`,
      });
      const page = await context.newPage();
      await page.goto(service.url);
      await chooseLanguage(page, 'en');
      const signedIn = page.waitForResponse(
        (answer) => new URL(answer.url()).pathname === '/api/users' && answer.request().method() === 'POST',
      );
      const token = await signIn(page, screenTexts.en, demoSignIn);
      const { pointOfSaleId } = (await (await signedIn).json()) as { pointOfSaleId: number };
      await waitUntilSessionStored(page);
      const session = `token=${encodeURIComponent(token)}&pos=${pointOfSaleId}`;
      const urls: Urls = {
        app: service.url,
        floor: `${service.url}/${FLOOR_FOLDER}/index.html#${session}`,
        plain: `${service.url}/${PLAIN_FILE}#${encodeURIComponent(token)}`,
      };
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      // Warm-up, not counted; it finds each way's first view at rest.
      for (const way of WAYS) {
        await measure(page, urls, way, null);
        if (way !== 'plain page') firstViews.set(way, await firstViewAtRest(page));
      }
      for (let run = 0; run < runs; run += 1) {
        const order = WAYS.map((_, index) => WAYS[(index + run) % WAYS.length]);
        for (const way of order) samples.get(way)!.push(await measure(page, urls, way, firstViews.get(way)!));
      }
    } finally {
      await browser.close();
    }
    report(samples, firstViews);
  } finally {
    await service?.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

function report(samples: Map<Way, Sample[]>, firstViews: Map<Way, string[] | null>) {
  const all = (way: Way, key: keyof Sample) => samples.get(way)!.map((sample) => sample[key]);
  const figure = (way: Way, key: keyof Sample) => median(all(way, key));
  const range = (way: Way, key: keyof Sample) =>
    `${Math.min(...all(way, key)).toFixed(0)}–${Math.max(...all(way, key)).toFixed(0)}`;

  console.log('\nfirst view (rows whose plus button is inside the window at rest):');
  for (const [way, rows] of firstViews) if (rows) console.log(`  ${way.padEnd(16)} ${rows.length}: ${rows.join(', ')}`);

  console.log(
    `\nA customer code, Chromium at 360 x 640, CPU ${cpuSlowdown}x slower, ${runs} runs (the ways alternating): ` +
      'median (min–max) in ms' +
      (values['fresh-catalogue'] ? '; no catalogue kept before each load of the app' : ''),
  );
  // From the press: to the request, to the end of the answer, to the name first shown, to the name on the next
  // screen, to the rows shown; from the end of the answer: to the name on the next screen, to the rows.
  const columns: [keyof Sample, string][] = [
    ['toRequest', 'request'],
    ['toAnswer', 'answer'],
    ['toFirstName', 'name first'],
    ['toName', 'name, next screen'],
    ['toRows', 'rows shown'],
    ['answerToName', 'answer → name'],
    ['answerToRows', 'answer → rows'],
  ];
  const width = 19;
  console.log(`${''.padEnd(16)}${'from the press'.padStart(5 * width)}${'from the answer'.padStart(2 * width)}`);
  console.log(`${''.padEnd(16)}${columns.map(([, title]) => title.padStart(width)).join('')}`);
  for (const way of WAYS) {
    const cell = (key: keyof Sample) =>
      (Number.isNaN(figure(way, key)) ? '–' : `${figure(way, key).toFixed(0)} (${range(way, key)})`).padStart(width);
    console.log(`${way.padEnd(16)}${columns.map(([key]) => cell(key)).join('')}`);
  }

  for (const way of WAYS) {
    const asked = all(way, 'catalogueAfterPress').filter((count) => count > 0).length;
    if (asked > 0) console.log(`${way}: the catalogue was asked for after the press in ${asked} of ${runs} runs`);
  }

  const ratios: { a: Way; b: Way; key: keyof Sample; limit?: number }[] = [
    { a: 'handheld burst', b: 'floor preloaded', key: 'toRows', limit: 1.15 },
    { a: 'typed code', b: 'handheld burst', key: 'toRows', limit: 1.1 },
    { a: 'handheld burst', b: 'floor preloaded', key: 'toName', limit: 1.15 },
    { a: 'typed code', b: 'floor preloaded', key: 'toRows' },
    { a: 'typed code', b: 'burst after a tap', key: 'toRows' },
    { a: 'handheld burst', b: 'plain page', key: 'toName' },
    { a: 'floor preloaded', b: 'plain page', key: 'toName' },
  ];
  const what = { toRows: 'rows', toName: 'name' } as Record<keyof Sample, string>;
  console.log('\nratios of the medians');
  for (const { a, b, key, limit } of ratios) {
    const value = figure(a, key) / figure(b, key);
    const label = `${a} → ${what[key]} / ${b} → ${what[key]}`;
    const target = limit === undefined ? '(reference)' : `target <= ${limit}  ${value <= limit ? 'within' : 'OVER'}`;
    console.log(`  ${label.padEnd(58)}${value.toFixed(2).padStart(6)}   ${target}`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
