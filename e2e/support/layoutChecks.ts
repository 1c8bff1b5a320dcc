import { expect, type Locator, type Page } from '@playwright/test';
import { expectTruthy } from './journeyTest';

/**
 * What a person at the counter would find wrong with the screen as drawn now: the page scrolls sideways, an
 * area scrolls sideways, a text is cut (its content wider or taller than its box), or a text lies partly
 * outside the window. Only what is shown counts: screens further down the stack and hidden copies are
 * skipped.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) {
      faults.push(`the page scrolls sideways: ${root.scrollWidth} wide in a window of ${root.clientWidth}`);
    }
    const shown = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !element.closest('[aria-hidden="true"]');
    const label = (element: Element) => JSON.stringify((element.textContent ?? '').trim().slice(0, 40));
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      if (!shown(element)) continue;
      const style = getComputedStyle(element);
      const scrollsSideways = style.overflowX === 'auto' || style.overflowX === 'scroll';
      if (scrollsSideways && element.scrollWidth > element.clientWidth + 1) {
        faults.push(`an area scrolls sideways: ${label(element)} ${element.scrollWidth} > ${element.clientWidth}`);
      }
      const ownText = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      );
      if (!ownText) continue;
      if (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 2) {
        faults.push(
          `cut: ${label(element)} needs ${element.scrollWidth} x ${element.scrollHeight}, has ${element.clientWidth} x ${element.clientHeight}`,
        );
      }
      const box = element.getBoundingClientRect();
      if (box.left < -1 || box.right > window.innerWidth + 1) {
        faults.push(`outside the window: ${label(element)} from ${Math.round(box.left)} to ${Math.round(box.right)}`);
      }
    }
    return faults;
  });
}

/** Waits until the screen has settled with nothing cut and no sideways scrolling; fails with what is wrong. */
export async function assertNothingCut(page: Page, where: string): Promise<void> {
  await expect.poll(() => layoutFaults(page), { message: `on ${where}`, timeout: 3000 }).toEqual([]);
}

export type Box = { x: number; y: number; width: number; height: number };

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expectTruthy(box, 'the control is drawn');
  return box;
}

/** Fails unless the control's touch area is at least `width` x `height`. */
export async function assertTarget(locator: Locator, name: string, width = 48, height = 48): Promise<Box> {
  const box = await boxOf(locator);
  expect(
    box.width >= width - 0.5 && box.height >= height - 0.5,
    `${name}: ${box.width.toFixed(1)} x ${box.height.toFixed(1)}, at least ${width} x ${height} wanted`,
  ).toBeTruthy();
  return box;
}

/** Relative luminance of an sRGB colour (WCAG 2). */
function luminance([r, g, b]: readonly number[]): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The focused element's ring and the colour it is drawn on: the nearest opaque background of a box larger than
 * the control, that is around it.
 */
export type FocusRing = { name: string; style: string; width: number; ring: number[]; ground: number[] };

export function focusedRing(page: Page): Promise<FocusRing | null> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) return null;
    const rgba = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
    const style = getComputedStyle(element);
    let ground = [255, 255, 255];
    const own = element.getBoundingClientRect();
    for (let node = element.parentElement; node; node = node.parentElement) {
      // Boxes no larger than the control are the control itself (a kit button's surface around its pressable).
      const box = node.getBoundingClientRect();
      if (box.width <= own.width + 2 && box.height <= own.height + 2) continue;
      const [r, g, b, a = 1] = rgba(getComputedStyle(node).backgroundColor);
      if (a >= 0.9) {
        ground = [r, g, b];
        break;
      }
    }
    return {
      name: element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 40),
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      ring: rgba(style.outlineColor).slice(0, 3),
      ground,
    };
  });
}
