/**
 * The product points picker in the real web build, in Chromium at 360 x 640, with the real layout: for 100,
 * 1,000 and 5,000 products and for the assign-points and the redeem-points screen it prints
 *   - rows mounted once the list has settled,
 *   - the time from the tap that opens the screen until its rows are on the page,
 *   - how many rows one plus tap re-rendered (and mounted).
 *
 *   npm run bench:picker:web      (needs Chromium: CHROMIUM_PATH, or chromium on PATH)
 *
 * Builds the web app unminified into a scratch folder (so that components keep their names), serves it
 * with the reference service and answers the catalogue request with a generated catalogue of the size
 * under test. Row renders are counted through React's developer-tools hook: after every commit the bench
 * walks the committed tree and counts the ProductRow fibers that were mounted or did work in that commit.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, requireChromium } from '../e2e/support/chromium.mjs';

import { DEFAULT_DEMO_PASSWORD, demoPointOfSale, demoStaff } from '@kelvora/server/demoData';
import { startServer } from '@kelvora/server';

const SIZES = [100, 1000, 5000];
const CUSTOMER = 'KLV-100002';

/** Installed before the app loads: React reports every commit to it, and it counts the product rows. */
function installRowCounter() {
  type Fiber = {
    type: unknown;
    flags: number;
    alternate: Fiber | null;
    child: Fiber | null;
    sibling: Fiber | null;
  };
  const PERFORMED_WORK = 1;
  const counts = { mounted: 0, rerendered: 0 };
  const isRow = (fiber: Fiber) => typeof fiber.type === 'function' && fiber.type.name === 'ProductRow';
  const walk = (fiber: Fiber) => {
    for (let node: Fiber | null = fiber; node; node = node.sibling) {
      const before = node.alternate;
      if (isRow(node)) {
        if (!before) counts.mounted += 1;
        else if (node.flags & PERFORMED_WORK) counts.rerendered += 1;
      }
      // A subtree that kept its children from the last commit did no work in this one.
      if (node.child && (!before || node.child !== before.child)) walk(node.child);
    }
  };
  const target = globalThis as unknown as Record<string, unknown>;
  target.rowCounts = counts;
  target.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      if (root.current.child) walk(root.current.child);
    },
  };
}

const catalogue = (size: number) =>
  Array.from({ length: size }, (_, index) => ({
    id: index + 1,
    name: `Product ${index + 1}`,
    description: `Description of product ${index + 1}`,
    unitCost: 10,
    redeemable: true,
  }));

const counts = (page: Page) =>
  page.evaluate(() => ({
    ...(globalThis as unknown as { rowCounts: { mounted: number; rerendered: number } }).rowCounts,
  }));

const visibleRows = (page: Page) => page.getByRole('button', { name: /^Add one / }).count();

async function settled(page: Page): Promise<number> {
  let rows = -1;
  for (let round = 0; round < 40; round += 1) {
    await page.waitForTimeout(150);
    const now = await visibleRows(page);
    if (now === rows) return rows;
    rows = now;
  }
  return rows;
}

type Figures = { mounted: number; openMs: number; tapRerendered: number; tapMounted: number };

async function measure(page: Page, url: string, size: number, mode: 'assign' | 'redeem'): Promise<Figures> {
  await page.route('**/api/products/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(catalogue(size)) }),
  );
  await page.goto(url);
  await page.getByRole('button', { name: 'ENGLISH', exact: true }).click();
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill(demoStaff[0].username);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEFAULT_DEMO_PASSWORD);
  await page.getByRole('textbox', { name: 'Point of Sale Code', exact: true }).fill(demoPointOfSale.code);
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).click();
  await page.getByRole('button', { name: 'Enter code', exact: true }).click();
  await page.getByRole('textbox', { name: "Customer's code", exact: true }).fill(CUSTOMER);

  const opener =
    mode === 'assign'
      ? page.getByRole('button', { name: 'LOAD CUSTOMER', exact: true })
      : page.getByRole('button', { name: 'Redeem Points', exact: true });
  if (mode === 'redeem') {
    // The customer and the catalogue are loaded on the assign screen first; the redeem screen opens on them.
    await page.getByRole('button', { name: 'LOAD CUSTOMER', exact: true }).click();
    await page.getByRole('button', { name: 'Add one Product 1', exact: true }).waitFor();
  }
  const started = Date.now();
  await opener.click();
  await page
    .getByRole('heading', { name: mode === 'assign' ? 'Assign Points' : 'Redeem Points', exact: true })
    .waitFor();
  await page.getByRole('button', { name: 'Add one Product 1', exact: true }).waitFor();
  const openMs = Date.now() - started;
  const mounted = await settled(page);

  const before = await counts(page);
  await page.getByRole('button', { name: 'Add one Product 1', exact: true }).click();
  await page.waitForTimeout(400);
  const after = await counts(page);
  await page.unroute('**/api/products/**');
  return {
    mounted,
    openMs,
    tapRerendered: after.rerendered - before.rerendered,
    tapMounted: after.mounted - before.mounted,
  };
}

async function main() {
  const webDir = mkdtempSync(join(tmpdir(), 'kelvora-bench-web-'));
  try {
    const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--no-minify', '--output-dir', webDir], {
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_URL: '/api', CI: '1' },
      encoding: 'utf8',
    });
    if (build.status !== 0) throw new Error(`the web build failed:\n${build.stdout}${build.stderr}`);
    const service = await startServer({ dataDir: null, webRoot: webDir, port: 0, sessionHours: 24 });
    const browser = await chromium.launch({
      executablePath: requireChromium(),
      args: [...CHROMIUM_ARGS],
    });
    try {
      const lines = [
        'Chromium, 360 x 640, web build, catalogue answered from memory',
        'products  screen   rows mounted  open ms  rows re-rendered by one plus  rows mounted by it',
      ];
      for (const size of SIZES) {
        for (const mode of ['assign', 'redeem'] as const) {
          const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
          // tsx keeps function names through a `__name(...)` helper, which the page must have too.
          await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((target) => target);' });
          await context.addInitScript(installRowCounter);
          const page = await context.newPage();
          const f = await measure(page, service.url, size, mode);
          await context.close();
          lines.push(
            [
              String(size).padStart(8),
              mode.padEnd(7),
              String(f.mounted).padStart(12),
              String(f.openMs).padStart(7),
              String(f.tapRerendered).padStart(28),
              String(f.tapMounted).padStart(18),
            ].join('  '),
          );
        }
      }
      console.log(lines.join('\n'));
    } finally {
      await browser.close();
      await service.close();
    }
  } finally {
    rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
