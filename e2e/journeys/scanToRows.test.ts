import type { Page } from 'playwright-core';
import { chooseLanguage, signIn } from '../support/appSteps';
import { scannerTypes } from '../support/handheldScanner';
import { ZOOM_200, type Display } from '../support/journeyPage';
import { expect, test, withService } from '../support/journeyTest';
import { demoSignIn } from '../support/referenceService';
import { pointsTexts } from '../support/pointsSteps';
import { screenTexts } from '../support/screenTexts';
import { button, heading, shownText, textField } from '../support/visibleOnly';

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
 * Where the assign-points screen's title is while home shows: drawn ahead, in the page, laid out where it
 * will show, and hidden (not painted, nothing in it painted either, inside a part hidden from assistive
 * technology). `pointerReaches`: whether a press at the middle of its first plus button would land in it.
 */
async function assignDrawnAhead(page: Page, title: string) {
  return page.evaluate((text) => {
    const titles = Array.from(document.querySelectorAll('[role="heading"]')).filter(
      (node) => node.textContent === text,
    );
    return titles.map((node) => {
      // The outermost hidden part around the title: the screen drawn ahead.
      let scene: Element | null = null;
      for (
        let at = node.closest('[aria-hidden="true"]');
        at;
        at = at.parentElement?.closest('[aria-hidden="true"]') ?? null
      ) {
        scene = at;
      }
      const plus = scene?.querySelector('[aria-label^="Add one "]');
      const box = plus?.getBoundingClientRect();
      const under = box ? document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) : null;
      const inside = scene ? Array.from(scene.querySelectorAll('*')) : [];
      return {
        visible: node.checkVisibility({ visibilityProperty: true }),
        laidOut: node.getBoundingClientRect().width > 0 && (box?.height ?? 0) > 0,
        somethingPainted: inside.some((element) => getComputedStyle(element).visibility !== 'hidden'),
        pointerReaches: under !== null && scene !== null && scene.contains(under),
      };
    });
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
          if (node.nodeValue?.trim() === text && node.parentElement?.checkVisibility({ visibilityProperty: true })) {
            return true;
          }
        }
        return false;
      };
      // The rows drawn reach the bar at the bottom: no part of the list's view waits for a later batch.
      const rowsFillTheView = () => {
        const bar = document.querySelector('[data-testid="submit-bar"]');
        const pluses = Array.from(document.querySelectorAll('[aria-label^="Add one "]')).filter((node) =>
          node.checkVisibility({ visibilityProperty: true }),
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
  await expect
    .poll(
      () =>
        page.evaluate(
          (text) =>
            Array.from(document.querySelectorAll('[role="heading"]')).some(
              (node) => node.textContent === text && !node.checkVisibility({ visibilityProperty: true }),
            ),
          texts.assignTitle,
        ),
      { message: 'the assign-points screen is drawn ahead, hidden' },
    )
    .toBe(true);
}

test.describe('the scan to rows a thumb can tap', () => {
  const suite = withService();

  const displays: [string, Display][] = [
    ['360 x 640', {}],
    ['200 %', ZOOM_200],
  ];
  for (const [displayName, display] of displays) {
    test(`${displayName}: one catalogue request on home; the assign screen drawn ahead, hidden; rows in its first frame`, async ({
      runJourney,
    }) => {
      await runJourney(
        `scan-to-rows-${displayName}`,
        async ({ page, screenshot, secrets }) => {
          secrets.add(demoSignIn.password);
          const requests = countRequests(page);
          await page.goto(suite.service.url);
          await chooseLanguage(page, 'en');
          secrets.add(await signIn(page, texts, demoSignIn));
          await expect(heading(page, texts.homeTitle)).toBeVisible();
          await untilDrawnAhead(page);
          await page.waitForLoadState('networkidle');
          await screenshot('home with the assign screen drawn ahead');

          // Drawn ahead and hidden: laid out but nothing of it painted, out of the pointer's reach, one heading
          // for assistive technology; it asked for nothing and loaded no sound.
          expect(await assignDrawnAhead(page, texts.assignTitle)).toEqual([
            { visible: false, laidOut: true, somethingPainted: false, pointerReaches: false },
          ]);
          await expect(page.getByRole('heading'), 'only home has a heading').toHaveCount(1);
          expect(requests, 'home asks for the catalogue once').toEqual({ catalogue: 1, sound: 0 });
          // The keyboard never reaches it.
          for (let stop = 0; stop < 12; stop += 1) {
            await page.keyboard.press('Tab');
            const reachable = await page.evaluate(
              () =>
                document.activeElement === document.body ||
                !!document.activeElement?.checkVisibility({ visibilityProperty: true }),
            );
            expect(reachable, `tab stop ${stop + 1} is on a control that shows`).toBe(true);
          }

          // A handheld's scan: the screen drawn ahead shows with name and rows in its first frame.
          let firstFrame = await watchFirstFrame(page, {
            title: texts.assignTitle,
            name: TOM.name,
            row: FIRST_PRODUCT,
          });
          await scannerTypes(page, TOM.code, 5);
          expect(await firstFrame(), 'name and a whole view of rows in the first frame').toEqual({
            name: true,
            row: true,
            filled: true,
          });
          await screenshot('assign points after a scan');
          await page.waitForLoadState('networkidle');
          expect(requests.catalogue, 'the assign screen asks for no catalogue').toBe(1);
          await expect(page.getByRole('heading'), 'one heading: the assign screen’s').toHaveCount(1);

          // Back home, another scan: a new screen is drawn ahead, and it shows at once too.
          await button(page, 'Back').click();
          await expect(heading(page, texts.homeTitle)).toBeVisible();
          await untilDrawnAhead(page);
          firstFrame = await watchFirstFrame(page, {
            title: texts.assignTitle,
            name: SOPHIE.name,
            row: FIRST_PRODUCT,
          });
          await scannerTypes(page, SOPHIE.code, 5);
          expect(await firstFrame(), 'again: name and a whole view of rows in the first frame').toEqual({
            name: true,
            row: true,
            filled: true,
          });
          await page.waitForLoadState('networkidle');
          expect(requests.catalogue, 'still one catalogue request in the session').toBe(1);
        },
        { display },
      );
    });
  }

  test('LOAD CUSTOMER: disabled until a code is typed, reached and pressed by keyboard, with its ring', async ({
    runJourney,
  }) => {
    await runJourney('scan-to-rows-load-customer', async ({ page, screenshot, secrets }) => {
      secrets.add(demoSignIn.password);
      await page.goto(suite.service.url);
      await chooseLanguage(page, 'en');
      secrets.add(await signIn(page, texts, demoSignIn));
      await button(page, texts.enterCode).click();
      const field = textField(page, texts.customerCode);
      const load = button(page, texts.loadCustomer);
      await expect(field).toBeVisible();
      await expect(load, 'disabled while no code is typed').toHaveAttribute('aria-disabled', 'true');
      // Disabled, it is no tab stop: Tab from the field leaves it out.
      await field.focus();
      await page.keyboard.press('Tab');
      await expect(load).not.toBeFocused();

      await field.fill(TOM.code);
      await expect(load).not.toHaveAttribute('aria-disabled', 'true');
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
      expect(await look(), 'no hover look').toEqual(resting);
      await page.mouse.move(0, 0);

      await field.focus();
      await page.keyboard.press('Tab');
      await expect(load, 'the next tab stop').toBeFocused();
      // The focus ring shows.
      await expect(load).toHaveCSS('outline-width', '3px');
      await expect(load).toHaveCSS('outline-style', 'solid');
      await screenshot('load customer focused');
      await page.keyboard.press('Enter');
      await expect(heading(page, texts.assignTitle)).toBeVisible();
      await expect(shownText(page, TOM.name)).toBeVisible();
    });
  });
});
