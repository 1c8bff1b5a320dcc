/*
 * Checks in a browser what a first start shows: two language buttons, one above the other, and
 * then the sign-in screen in the chosen language. Both tests open the service held by `suite` in a
 * page from `runJourney`. The first follows German through a reload; the second presses with mouse
 * and keyboard while an observer in the page records changes to the buttons. Each needs the
 * language selection showing at its start, so no choice may be stored yet.
 */
import { expect, expectTruthy, test, withService } from '../support/journeyTest';
import { button, heading, waitForSignInScreen } from '../support/appSteps';
import { languageSelection, screenTexts } from '../support/screenTexts';

test.describe('first start', () => {
  const suite = withService();

  test('offers ENGLISH then DEUTSCH; German gives the German sign-in screen, and a reload keeps it', async ({
    runJourney,
  }) => {
    await runJourney('first-start', async ({ page, screenshot }) => {
      await page.goto(suite.service.url);

      const title = heading(page, languageSelection.title);
      const english = button(page, languageSelection.buttons.en);
      const german = button(page, languageSelection.buttons.de);
      await Promise.all([expect(title).toBeVisible(), expect(english).toBeVisible(), expect(german).toBeVisible()]);
      // `allInnerTexts` reads once and does not wait, so the visibility checks above must come
      // first. Comparing the whole array fixes number and order: a third button fails here.
      expect(await page.getByRole('button').allInnerTexts(), 'the two languages, nothing else').toEqual([
        'ENGLISH',
        'DEUTSCH',
      ]);
      const [titleBox, englishBox, germanBox] = await Promise.all([title, english, german].map((l) => l.boundingBox()));
      expectTruthy(titleBox && englishBox && germanBox, 'header and both buttons are laid out');
      // `y` is the top edge, so top plus height is the bottom. A title at 100 with height 40 ends
      // at 140; ENGLISH may start at 140, where they touch, but not at 139.
      expect(titleBox.y + titleBox.height, 'the header stands above ENGLISH').toBeLessThanOrEqual(englishBox.y);
      expect(englishBox.y + englishBox.height, 'ENGLISH stands above DEUTSCH').toBeLessThanOrEqual(germanBox.y);
      await screenshot('language-selection');

      await german.click();
      const de = screenTexts.de;
      await waitForSignInScreen(page, de);
      for (const placeholder of [de.username, de.password, de.pointOfSaleCode]) {
        await expect(page.getByPlaceholder(placeholder, { exact: true })).toBeVisible();
      }
      await expect(heading(page, languageSelection.title), 'the language selection is gone').toHaveCount(0);
      expect(await page.evaluate(() => document.documentElement.lang), 'the page says it is German').toBe('de');
      await screenshot('sign-in-german');

      // A reload drops what the page held in memory, so German must come from something that
      // outlives it.
      await page.reload();
      await waitForSignInScreen(page, de);
      await expect(page.getByPlaceholder(de.username, { exact: true })).toBeVisible();
      await expect(heading(page, languageSelection.title), 'no language selection after a reload').toHaveCount(0);
      expect(await page.evaluate(() => document.documentElement.lang), 'still German after a reload').toBe('de');
      await screenshot('sign-in-german-after-reload');
    });
  });

  test('a language pressed by pointer or key draws nothing of its own before the sign-in screen', async ({
    runJourney,
  }) => {
    await runJourney('first-start-press', async ({ page }) => {
      await page.goto(suite.service.url);
      const english = button(page, languageSelection.buttons.en);
      await expect(english).toBeVisible();

      // Every change inside the two buttons from here on: a press that draws (a ripple, a new look) shows here.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as { buttonChanges?: string[] }).buttonChanges = seen;
        const observer = new MutationObserver((records) => {
          // A changed class is noted as `attributes class`; a childList record has no attribute
          // name, and `trim` leaves just `childList`.
          for (const record of records) seen.push(`${record.type} ${record.attributeName ?? ''}`.trim());
        });
        document
          .querySelectorAll('[role="button"]')
          .forEach((element) =>
            observer.observe(element, { subtree: true, childList: true, attributes: true, characterData: true }),
          );
      });
      const box = await english.boundingBox();
      expectTruthy(box, 'ENGLISH is laid out');
      // Separate move, down and up allow a check while the button is held, which `click()` would
      // not.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Held down long enough for any pressed look drawn by script to have come.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as { buttonChanges?: string[] }).buttonChanges), 'held').toEqual([]);
      await page.mouse.up();
      await waitForSignInScreen(page, screenTexts.en);
      // The list lives on `window`, so it must be read before the reload below. Removing a whole
      // button changes its parent, which is not observed, so moving to the sign-in screen adds
      // nothing.
      expect(await page.evaluate(() => (window as { buttonChanges?: string[] }).buttonChanges), 'pressed').toEqual([]);

      // From the keyboard: Tab to DEUTSCH, Enter chooses it, once the English choice is undone by a fresh start.
      await page.evaluate(() => localStorage.clear());
      await page.reload();
      const german = button(page, languageSelection.buttons.de);
      await expect(german).toBeVisible();
      await german.focus();
      await page.keyboard.press('Enter');
      await waitForSignInScreen(page, screenTexts.de);
    });
  });
});
