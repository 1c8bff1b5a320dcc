import { strict as assert } from 'node:assert';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { button, chooseLanguage, heading, signIn, textField } from '../support/appSteps';
import { scannerTypes } from '../support/handheldScanner';
import { JOURNEY_LIMIT, runJourney, ZOOM_200, type Display } from '../support/journeyPage';
import { withBrowserAndService } from '../support/journeySuite';
import { demoSignIn } from '../support/referenceService';
import { pointsTexts } from '../support/pointsSteps';
import { screenTexts } from '../support/screenTexts';

const texts = { ...screenTexts.en, ...pointsTexts.en };
/** Demo customers and the first product of the demo catalogue. */
const TOM = { code: 'KLV-100002', name: 'Tom M.' };
const SOPHIE = { code: 'KLV-100003', name: 'Sophie Wagner' };
const FIRST_PRODUCT = 'Espresso';

/** What the page asked for, counted by kind. */
function countRequests(page: Page) {
  const seen = { catalogue: 0, sound: 0 };
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/products/')) seen.catalogue += 1;
    if (path.endsWith('.ogg')) seen.sound += 1;
  });
  return seen;
}

/**
 * Where the assign-points screen's title is while home shows: drawn ahead, in the page, and hidden (out of
 * view, from assistive technology and from the keyboard).
 */
async function assignDrawnAhead(page: Page, title: string) {
  return page.evaluate((text) => {
    const titles = Array.from(document.querySelectorAll('[role="heading"]')).filter(
      (node) => node.textContent === text,
    );
    return titles.map((node) => ({
      visible: node.checkVisibility(),
      undisplayed: (() => {
        for (let at: Element | null = node; at; at = at.parentElement) {
          if (getComputedStyle(at).display === 'none') return at.closest('[aria-hidden="true"]') !== null;
        }
        return false;
      })(),
    }));
  }, title);
}

/**
 * From now on, checks every frame the page draws: answers, once the assign-points screen's title shows,
 * whether the customer's name, the first product's row and rows down to the bar at the bottom showed in
 * that same frame.
 */
async function watchFirstFrame(page: Page, { title, name, row }: { title: string; name: string; row: string }) {
  await page.evaluate(
    ({ title, name, row }) => {
      const shown = (text: string) => {
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.nodeValue?.trim() === text && node.parentElement?.checkVisibility()) return true;
        }
        return false;
      };
      // The rows drawn reach the bar at the bottom: no part of the list's view waits for a later batch.
      const rowsFillTheView = () => {
        const bar = document.querySelector('[data-testid="submit-bar"]');
        const pluses = Array.from(document.querySelectorAll('[aria-label^="Add one "]')).filter((node) =>
          node.checkVisibility(),
        );
        if (!bar || pluses.length === 0) return false;
        const lastRowBottom = Math.max(...pluses.map((node) => node.getBoundingClientRect().bottom));
        return lastRowBottom >= bar.getBoundingClientRect().top;
      };
      const result = new Promise<{ name: boolean; row: boolean; filled: boolean }>((resolve) => {
        const frame = () => {
          if (shown(title)) resolve({ name: shown(name), row: shown(row), filled: rowsFillTheView() });
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      Object.assign(window, { firstAssignFrame: result });
    },
    { title, name, row },
  );
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { firstAssignFrame: Promise<{ name: boolean; row: boolean; filled: boolean }> })
          .firstAssignFrame,
    );
}

/** Waits until home has the assign-points screen drawn ahead again. */
async function untilDrawnAhead(page: Page) {
  await page.waitForFunction(
    (text) =>
      Array.from(document.querySelectorAll('[role="heading"]')).some(
        (node) => node.textContent === text && !node.checkVisibility(),
      ),
    texts.assignTitle,
  );
}

describe('the scan to rows a thumb can tap', () => {
  const suite = withBrowserAndService();

  const displays: [string, Display][] = [
    ['360 x 640', {}],
    ['200 %', ZOOM_200],
  ];
  for (const [displayName, display] of displays) {
    test(
      `${displayName}: one catalogue request on home; the assign screen drawn ahead, hidden; rows in its first frame`,
      JOURNEY_LIMIT,
      async () => {
        await runJourney(
          suite.browser,
          `scan-to-rows-${displayName}`,
          async ({ page, screenshot, secrets }) => {
            secrets.add(demoSignIn.password);
            const requests = countRequests(page);
            await page.goto(suite.service.url);
            await chooseLanguage(page, 'en');
            secrets.add(await signIn(page, texts, demoSignIn));
            await heading(page, texts.homeTitle).waitFor();
            await untilDrawnAhead(page);
            await page.waitForLoadState('networkidle');
            await screenshot('home with the assign screen drawn ahead');

            // Drawn ahead and hidden: out of view, undisplayed inside a hidden part, one heading for assistive
            // technology; it asked for nothing and loaded no sound.
            assert.deepEqual(await assignDrawnAhead(page, texts.assignTitle), [{ visible: false, undisplayed: true }]);
            assert.equal(await page.getByRole('heading').count(), 1, 'only home has a heading');
            assert.deepEqual(requests, { catalogue: 1, sound: 0 }, 'home asks for the catalogue once');
            // The keyboard never reaches it.
            for (let stop = 0; stop < 12; stop += 1) {
              await page.keyboard.press('Tab');
              const reachable = await page.evaluate(
                () => document.activeElement === document.body || !!document.activeElement?.checkVisibility(),
              );
              assert.ok(reachable, `tab stop ${stop + 1} is on a control that shows`);
            }

            // A handheld's scan: the screen drawn ahead shows with name and rows in its first frame.
            let firstFrame = await watchFirstFrame(page, {
              title: texts.assignTitle,
              name: TOM.name,
              row: FIRST_PRODUCT,
            });
            await scannerTypes(page, TOM.code, 5);
            assert.deepEqual(
              await firstFrame(),
              { name: true, row: true, filled: true },
              'name and a whole view of rows in the first frame',
            );
            await screenshot('assign points after a scan');
            await page.waitForLoadState('networkidle');
            assert.equal(requests.catalogue, 1, 'the assign screen asks for no catalogue');
            assert.equal(await page.getByRole('heading').count(), 1, 'one heading: the assign screen’s');

            // Back home, another scan: a new screen is drawn ahead, and it shows at once too.
            await button(page, 'Back').click();
            await heading(page, texts.homeTitle).waitFor();
            await untilDrawnAhead(page);
            firstFrame = await watchFirstFrame(page, {
              title: texts.assignTitle,
              name: SOPHIE.name,
              row: FIRST_PRODUCT,
            });
            await scannerTypes(page, SOPHIE.code, 5);
            assert.deepEqual(
              await firstFrame(),
              { name: true, row: true, filled: true },
              'again: name and a whole view of rows in the first frame',
            );
            await page.waitForLoadState('networkidle');
            assert.equal(requests.catalogue, 1, 'still one catalogue request in the session');
          },
          display,
        );
      },
    );
  }

  test(
    'LOAD CUSTOMER: disabled until a code is typed, reached and pressed by keyboard, with its ring',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(suite.browser, 'scan-to-rows-load-customer', async ({ page, screenshot, secrets }) => {
        secrets.add(demoSignIn.password);
        await page.goto(suite.service.url);
        await chooseLanguage(page, 'en');
        secrets.add(await signIn(page, texts, demoSignIn));
        await button(page, texts.enterCode).click();
        const field = textField(page, texts.customerCode);
        const load = button(page, texts.loadCustomer);
        await field.waitFor();
        assert.equal(await load.getAttribute('aria-disabled'), 'true', 'disabled while no code is typed');
        // Disabled, it is no tab stop: Tab from the field leaves it out.
        await field.focus();
        await page.keyboard.press('Tab');
        assert.equal(await load.evaluate((node) => node === document.activeElement), false);

        await field.fill(TOM.code);
        assert.notEqual(await load.getAttribute('aria-disabled'), 'true');
        // No hover look: the pointer over it changes nothing drawn.
        const look = () =>
          load.evaluate((node) => {
            const style = getComputedStyle(node);
            return [
              style.backgroundColor,
              style.boxShadow,
              style.opacity,
              getComputedStyle(node.firstElementChild!).color,
            ];
          });
        const resting = await look();
        await load.hover();
        assert.deepEqual(await look(), resting, 'no hover look');
        await page.mouse.move(0, 0);

        await field.focus();
        await page.keyboard.press('Tab');
        assert.equal(await load.evaluate((node) => node === document.activeElement), true, 'the next tab stop');
        const ring = await load.evaluate((node) => {
          const style = getComputedStyle(node);
          return { width: style.outlineWidth, style: style.outlineStyle };
        });
        assert.deepEqual(ring, { width: '3px', style: 'solid' }, 'the focus ring shows');
        await screenshot('load customer focused');
        await page.keyboard.press('Enter');
        await heading(page, texts.assignTitle).waitFor();
        await page.getByText(TOM.name, { exact: true }).filter({ visible: true }).waitFor();
      });
    },
  );
});
