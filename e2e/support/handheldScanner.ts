import type { Page } from 'playwright-core';

/**
 * Presses the keys of `text` the way a handheld's scanner in keyboard mode does, one every `gapMs`
 * milliseconds, then Enter after the same gap; the keys go to whatever has the page's focus.
 */
export async function scannerTypes(page: Page, text: string, gapMs: number): Promise<void> {
  // `delay` is the time each key is held; the next key follows when it is let go.
  await page.keyboard.type(text, { delay: gapMs });
  await page.keyboard.press('Enter', { delay: gapMs });
}

/** Paths of the customer loads the page asks the service for, as they happen. */
export function recordCustomerLoads(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/clients/')) paths.push(path);
  });
  return paths;
}
