import type { Page } from 'playwright-core';

type Key = { key: string; text: string; code?: string; windowsVirtualKeyCode?: number };

const ENTER: Key = { key: 'Enter', text: '\r', code: 'Enter', windowsVirtualKeyCode: 13 };

/**
 * Presses the keys of `text` the way a handheld's scanner in keyboard mode does, one every `gapMs`
 * milliseconds, then Enter after the same gap; the keys go to whatever has the page's focus.
 *
 * Each key carries the time it was pressed, as a real keyboard's events carry the time the system took
 * them: a page busy for a moment (the camera's decoder) handles the keys late but sees their true gaps.
 * Keys sent without a time would be stamped when the page takes them, stretching the gaps behind a busy
 * moment into a person's pace.
 */
export async function scannerTypes(page: Page, text: string, gapMs: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    let at = Date.now() / 1000;
    for (const key of [...[...text].map((character) => ({ key: character, text: character })), ENTER]) {
      at += gapMs / 1000;
      await session.send('Input.dispatchKeyEvent', { type: 'keyDown', timestamp: at, ...key });
      await session.send('Input.dispatchKeyEvent', { type: 'keyUp', timestamp: at, ...key, text: undefined });
      await new Promise((resolve) => setTimeout(resolve, gapMs));
    }
  } finally {
    await session.detach();
  }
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
