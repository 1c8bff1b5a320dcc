import type { Page } from 'playwright-core';

/** When each watched text entered and left the page, and when a pointer went down on the page (ms of `performance.now`). */
export interface TextTimeline {
  presses: number[];
  texts: Record<string, { shownAt: number[]; goneAt: number[] }>;
}

declare global {
  interface Window {
    journeyTextTimeline?: TextTimeline;
  }
}

/**
 * From the first byte of every page load on, notes each moment one of `texts` appears as a text of the
 * page (a whole text node, blanks around it ignored) and each moment it goes. A MutationObserver sees the
 * document after every change, before it is painted, so no appearance is missed however short.
 */
export async function watchTexts(page: Page, texts: readonly string[]): Promise<void> {
  await page.addInitScript((watched: readonly string[]) => {
    const timeline: TextTimeline = { presses: [], texts: {} };
    for (const text of watched) timeline.texts[text] = { shownAt: [], goneAt: [] };
    window.journeyTextTimeline = timeline;
    const present = new Set<string>();

    function scan() {
      const at = performance.now();
      const found = new Set<string>();
      const root = document.body ?? document.documentElement;
      if (root) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = (node.nodeValue ?? '').trim();
          if (text in timeline.texts) found.add(text);
        }
      }
      for (const text of watched) {
        if (found.has(text) && !present.has(text)) {
          present.add(text);
          timeline.texts[text].shownAt.push(at);
        } else if (!found.has(text) && present.has(text)) {
          present.delete(text);
          timeline.texts[text].goneAt.push(at);
        }
      }
    }

    new MutationObserver(scan).observe(document, { subtree: true, childList: true, characterData: true });
    document.addEventListener('pointerdown', () => timeline.presses.push(performance.now()), true);
  }, texts);
}

export async function readTimeline(page: Page): Promise<TextTimeline> {
  const timeline = await page.evaluate(() => window.journeyTextTimeline);
  if (!timeline) throw new Error('the page has no text timeline: watchTexts was not called before it loaded');
  return timeline;
}
