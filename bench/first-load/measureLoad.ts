import type { Browser } from 'playwright-core';

/** A handheld's screen. */
export const VIEWPORT = { width: 360, height: 640 } as const;

/** Give up on a load that shows nothing in this time. */
const SHOW_TIMEOUT_MS = 60_000;
/** Time left after the text shows for what the first draw started (restores, effects) before the heap is read. */
const SETTLE_MS = 1500;

export type Request = { url: string; bytes: number };

export type Sample = {
  /** Bytes over the wire (headers and compressed bodies) of every response complete when the text showed. */
  bytes: number;
  /** From the start of the navigation to the frame that draws the text. */
  timeMs: number;
  /** JavaScript heap in use after a garbage collection, once the page has settled. */
  heapBytes: number;
  requests: Request[];
  /** Requests that failed or were answered with an error status, at any time during the measurement. */
  failures: string[];
};

type Shown = { time: number; requests: Request[] };

declare global {
  interface Window {
    firstLoadTextShown?: (shown: Shown) => void;
  }
}

/**
 * Runs in the page before any of its scripts: watches the document for `text` and, in the frame that first
 * draws it, reports the time and the responses complete so far (their transfer sizes) to the benchmark.
 */
function watchForText(text: string) {
  let seen = false;
  const report = () => {
    const time = performance.now();
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    window.firstLoadTextShown?.({
      time,
      requests: entries.map((entry) => ({ url: entry.name, bytes: entry.transferSize })),
    });
  };
  const observer = new MutationObserver(() => {
    if (seen || !document.body?.textContent?.includes(text)) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(report);
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Loads `url` in a fresh browser profile with the CPU slowed down and measures its first screen. */
export async function measureLoad(browser: Browser, url: string, text: string, cpuSlowdown: number): Promise<Sample> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    let resolveShown: (shown: Shown) => void = () => undefined;
    const shown = new Promise<Shown>((resolve) => {
      resolveShown = resolve;
    });
    // tsx keeps function names by wrapping functions in a `__name(...)` call, which the page must know.
    await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((target) => target);' });
    await context.exposeFunction('firstLoadTextShown', (value: Shown) => resolveShown(value));
    await context.addInitScript(watchForText, text);

    const page = await context.newPage();
    const failures: string[] = [];
    page.on('requestfailed', (request) => failures.push(`${request.url()}: ${request.failure()?.errorText}`));
    page.on('response', (response) => {
      if (response.status() >= 400) failures.push(`${response.url()}: HTTP ${response.status()}`);
    });
    page.on('pageerror', (error) => failures.push(`page error: ${error.message}`));

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });

    await page.goto(url, { waitUntil: 'commit' });
    const result = await within(
      shown,
      SHOW_TIMEOUT_MS,
      `"${text}" did not show within ${SHOW_TIMEOUT_MS} ms at ${url}`,
    );
    await page.waitForTimeout(SETTLE_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return {
      bytes: result.requests.reduce((sum, request) => sum + request.bytes, 0),
      timeMs: result.time,
      heapBytes: heap.usedSize,
      requests: result.requests,
      failures,
    };
  } finally {
    await context.close();
  }
}
