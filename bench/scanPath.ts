/**
 * A customer code from a press to the lookup request and to the customer's name on the next screen: typed
 * into "Enter code" and sent with LOAD CUSTOMER, sent by a handheld's scanner (a burst of keys and Enter), and,
 * as the floor, a plain page that fetches the customer on Enter and writes the name.
 *
 *   npm run bench:scan-path [-- --runs 20] [--cpu 4] [--app-build DIR]
 *
 * Builds the web app (the web build of scripts/webBuild.mjs) into a temporary folder, or takes a kept one;
 * adds the plain page to a copy of it, and serves that by the reference service with its demo data, so that
 * all three ask the same service from the same origin. In one browser profile at 360 x 640, signed in with
 * the demo account, each run loads the home screen afresh (a restored session) and, with the CPU slowed
 * down 4 times, takes the code one way once the page has settled (no request for half a second, as when a
 * person reads the screen first); the three ways take turns, their order rotating from run to run.
 * A tap on the button holds it 80 ms before it lets go, as a finger does.
 * The driver's own helper script is readied in the page before the press, and after it the driver waits on a
 * promise the page settles in the name's frame, so that none of the driver's work falls in the measured path.
 * Times are read in the page: from the moment the page takes the press (its first listener of the button's
 * pointerup or the Enter key's keydown; not the event's own time stamp, since the burst's keys carry the times
 * they would have had without the driver's round trips, which puts the Enter's stamp some 100 ms before the
 * page gets it) to the start of the lookup request, to the end of its answer, to the first frame that shows the
 * customer's name (the home screen's banner), and to the frame that draws the name on the next screen (the
 * assign-points screen; for the plain page both are its line); and, apart from the network and the service,
 * from the end of the answer to that frame. Prints each figure's median with its range, and the ratios of the
 * medians with their targets.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Page } from 'playwright-core';

import { chooseLanguage, signIn } from '../e2e/support/appSteps';
import { CHROMIUM_ARGS, requireChromium } from '../e2e/support/chromium.mjs';
import { scannerTypes } from '../e2e/support/handheldScanner';
import { waitUntilSessionStored } from '../e2e/support/pageStorage';
import { pointsTexts } from '../e2e/support/pointsSteps';
import { screenTexts } from '../e2e/support/screenTexts';
import { DEFAULT_DEMO_PASSWORD, demoPointOfSale, demoStaff } from '@kelvora/server/demoData';
import { startServer } from '@kelvora/server';
import { exportWebApp, SAME_ORIGIN_API } from '../scripts/webBuild.mjs';
import { VIEWPORT } from './first-load/measureLoad';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '20' },
    cpu: { type: 'string', default: '4' },
    'app-build': { type: 'string' },
  },
});
const runs = Number(values.runs);
const cpuSlowdown = Number(values.cpu);
if (!Number.isInteger(runs) || runs < 3) throw new Error('--runs must be a whole number of at least 3');
if (!(cpuSlowdown >= 1)) throw new Error('--cpu must be a slow-down factor of at least 1');

/** A demo customer, and the name the screens show for it. */
const CODE = 'KLV-100002';
const NAME = 'Tom M.';
/** Gap between a handheld scanner's keys. */
const BURST_GAP_MS = 5;
/** How long a tap holds the button down. */
const TAP_MS = 80;
const TIMEOUT_MS = 30_000;

const WAYS = ['typed code', 'handheld burst', 'plain page'] as const;
type Way = (typeof WAYS)[number];
type Sample = { toRequest: number; toAnswer: number; toFirstName: number; toName: number; answerToName: number };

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
 * Runs in the page before its scripts: keeps when it took the last press (pointerup) and Enter keydown, and
 * the frame in which `name` is first drawn together with `screenText` (the next screen's own text).
 */
function watchPath({ name, screenText, plainPath }: { name: string; screenText: string; plainPath: string }) {
  // The plain page's line has no screen around it: the name alone counts.
  const alongside = location.pathname === plainPath ? '' : screenText;
  const marks: { pressAt?: number; enterAt?: number; nameAt?: number; firstNameAt?: number } = {};
  let named = () => {};
  // Settles in the frame that draws the name: the driver waits on it rather than polling the page.
  const nameShown = new Promise<void>((resolve) => (named = resolve));
  Object.assign(window, { pathMarks: marks, nameShown });
  window.addEventListener('pointerup', () => (marks.pressAt = performance.now()), true);
  window.addEventListener('keydown', (event) => event.key === 'Enter' && (marks.enterAt = performance.now()), true);
  const observer = new MutationObserver(() => {
    const text = document.body?.textContent ?? '';
    if (!text.includes(name)) return;
    // The first frame that shows the name at all (the home screen's banner does, before the next screen).
    if (marks.firstNameAt === undefined) requestAnimationFrame(() => (marks.firstNameAt ??= performance.now()));
    if (marks.nameAt !== undefined || !text.includes(alongside)) return;
    requestAnimationFrame(() => {
      marks.nameAt ??= performance.now();
      named();
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Readies the driver's own helper script in the page before a press. The driver compiles it in the page the
 * first time it evaluates there, which at 4x CPU takes tens of milliseconds; left to the wait after the press,
 * that compile ran in the middle of the measured path whenever it came before the name's frame.
 */
async function readyToRead(page: Page) {
  await page.evaluate(() => 0);
}

async function readSample(page: Page, from: 'pressAt' | 'enterAt'): Promise<Sample> {
  await page
    .evaluate(
      (timeout) =>
        Promise.race([
          (window as unknown as { nameShown: Promise<void> }).nameShown,
          new Promise((_, reject) => setTimeout(() => reject(new Error(`no name after ${timeout} ms`)), timeout)),
        ]),
      TIMEOUT_MS,
    )
    .catch(async (error: unknown) => {
      const shown = (await page.textContent('body').catch(() => null))?.replace(/\s+/g, ' ').slice(0, 300);
      throw new Error(`the name did not show at ${page.url()} (the page shows: ${shown})`, { cause: error });
    });
  return page.evaluate((start) => {
    const marks = (window as unknown as { pathMarks: Record<string, number> }).pathMarks;
    const lookups = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) =>
      new URL(entry.name).pathname.startsWith('/api/clients/'),
    );
    const requestAt = lookups.at(-1)?.startTime ?? NaN;
    const answerAt = lookups.at(-1)?.responseEnd ?? NaN;
    return {
      toRequest: requestAt - marks[start],
      toAnswer: answerAt - marks[start],
      toFirstName: marks.firstNameAt - marks[start],
      toName: marks.nameAt - marks[start],
      answerToName: marks.nameAt - answerAt,
    };
  }, from);
}

/** The home screen, settled: a person reads it before a code comes, and by then what it fetches ahead is in. */
async function appHome(page: Page, url: string) {
  await page.goto(url);
  await page.getByText(pointsTexts.en.scan, { exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
}

async function measure(page: Page, url: string, plainUrl: string, way: Way): Promise<Sample> {
  if (way === 'plain page') {
    await page.goto(plainUrl, { waitUntil: 'networkidle' });
    await page.locator('#code').fill(CODE);
    await readyToRead(page);
    await page.keyboard.press('Enter');
    return readSample(page, 'enterAt');
  }
  await appHome(page, url);
  if (way === 'handheld burst') {
    await readyToRead(page);
    await scannerTypes(page, CODE, BURST_GAP_MS);
    return readSample(page, 'enterAt');
  }
  await page.getByRole('button', { name: pointsTexts.en.enterCode, exact: true }).click();
  await page.getByRole('textbox', { name: pointsTexts.en.customerCode, exact: true }).fill(CODE);
  // A finger's tap: pressed, held a moment, let go over the button.
  const box = (await page.getByRole('button', { name: pointsTexts.en.loadCustomer, exact: true }).boundingBox())!;
  await readyToRead(page);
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

async function main() {
  const chromiumPath = requireChromium();
  const workDir = mkdtempSync(join(tmpdir(), 'kelvora-scan-path-'));
  let service: Awaited<ReturnType<typeof startServer>> | undefined;
  try {
    const webRoot = join(workDir, 'web');
    if (values['app-build']) cpSync(resolve(values['app-build']), webRoot, { recursive: true });
    else {
      const result = await exportWebApp(webRoot, SAME_ORIGIN_API);
      if (!result.ok) throw new Error(`The web build failed (${result.reason}):\n${result.output.slice(-3000)}`);
      console.log(`built the app ${result.summary}`);
    }
    writeFileSync(join(webRoot, PLAIN_FILE), PLAIN_PAGE);
    writeFileSync(join(webRoot, 'plain-lookup.js'), PLAIN_SCRIPT);
    service = await startServer({ webRoot, dataDir: 'memory', demoData: true, sessionHours: 24 });

    const browser = await chromium.launch({ executablePath: chromiumPath, args: [...CHROMIUM_ARGS] });
    const samples = new Map<Way, Sample[]>(WAYS.map((way) => [way, []]));
    try {
      const context = await browser.newContext({ viewport: VIEWPORT });
      // tsx keeps function names by wrapping functions in a `__name(...)` call, which the page must know.
      await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((target) => target);' });
      await context.addInitScript(watchPath, {
        name: NAME,
        screenText: pointsTexts.en.assignTitle,
        plainPath: `/${PLAIN_FILE}`,
      });
      const page = await context.newPage();
      await page.goto(service.url);
      await chooseLanguage(page, 'en');
      const token = await signIn(page, screenTexts.en, {
        username: demoStaff[0].username,
        password: DEFAULT_DEMO_PASSWORD,
        pointOfSaleCode: demoPointOfSale.code,
      });
      await waitUntilSessionStored(page);
      const plainUrl = `${service.url}/${PLAIN_FILE}#${encodeURIComponent(token)}`;
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      for (const way of WAYS) await measure(page, service.url, plainUrl, way); // warm-up, not counted
      for (let run = 0; run < runs; run += 1) {
        const order = WAYS.map((_, index) => WAYS[(index + run) % WAYS.length]);
        for (const way of order) samples.get(way)!.push(await measure(page, service.url, plainUrl, way));
      }
    } finally {
      await browser.close();
    }

    const figure = (way: Way, key: keyof Sample) => median(samples.get(way)!.map((sample) => sample[key]));
    const range = (way: Way, key: keyof Sample) => {
      const all = samples.get(way)!.map((sample) => sample[key]);
      return `${Math.min(...all).toFixed(1)}–${Math.max(...all).toFixed(1)}`;
    };
    console.log(
      `\nA customer code, Chromium at 360 x 640, CPU ${cpuSlowdown}x slower, ${runs} runs (the ways alternating): ` +
        'median (min–max) in ms',
    );
    const columns: [keyof Sample, string][] = [
      ['toRequest', 'press to request'],
      ['toAnswer', 'to the answer'],
      ['toFirstName', 'to the name first shown'],
      ['toName', 'to the name, next screen'],
      ['answerToName', 'answer to name, next screen'],
    ];
    console.log(`${''.padEnd(16)}${columns.map(([, title]) => title.padStart(28)).join('')}`);
    for (const way of WAYS) {
      const cell = (key: keyof Sample) => `${figure(way, key).toFixed(1)} (${range(way, key)})`.padStart(28);
      console.log(`${way.padEnd(16)}${columns.map(([key]) => cell(key)).join('')}`);
    }
    const ratio = (a: Way, b: Way, key: keyof Sample) => figure(a, key) / figure(b, key);
    const rows: [Way, Way, number | undefined][] = [
      ['typed code', 'handheld burst', 1.3],
      ['handheld burst', 'plain page', 1.15],
      ['typed code', 'plain page', undefined],
    ];
    console.log('\nratios of the medians          to request  name first  next screen   target (next screen)');
    for (const [a, b, limit] of rows) {
      const toName = ratio(a, b, 'toName');
      const target = limit === undefined ? '' : `<= ${limit} ${toName <= limit ? 'within' : 'OVER'}`;
      const cells = [ratio(a, b, 'toRequest'), ratio(a, b, 'toFirstName'), toName].map((value) =>
        value.toFixed(2).padStart(12),
      );
      console.log(`${`${a} / ${b}`.padEnd(30)}${cells.join('')}   ${target}`);
    }
  } finally {
    await service?.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
