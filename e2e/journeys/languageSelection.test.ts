/*
 * Follows a first visit from the language choice to the German sign-in screen, then reloads the
 * page and looks again. The checks after the reload repeat those made before it, so a choice that
 * held only until the next page load would fail in the second half.
 */
import { strict as assert } from 'node:assert';
import { describe, test } from 'node:test';
import { button, heading, waitForSignInScreen } from '../support/appSteps';
import { JOURNEY_LIMIT, runJourney } from '../support/journeyPage';
import { withBrowserAndService } from '../support/journeySuite';
import { languageSelection, screenTexts } from '../support/screenTexts';

describe('first start', () => {
  const suite = withBrowserAndService();

  test(
    'offers ENGLISH then DEUTSCH; German gives the German sign-in screen, and a reload keeps it',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(suite.browser, 'first-start', async ({ page, screenshot }) => {
        await page.goto(suite.service.url);

        const title = heading(page, languageSelection.title);
        const english = button(page, languageSelection.buttons.en);
        const german = button(page, languageSelection.buttons.de);
        // allInnerTexts() below takes what is there without waiting, so the title and both buttons
        // must have appeared first.
        await Promise.all([title.waitFor(), english.waitFor(), german.waitFor()]);
        assert.deepEqual(
          await page.getByRole('button').allInnerTexts(),
          ['ENGLISH', 'DEUTSCH'],
          'the two languages, nothing else',
        );
        const [titleBox, englishBox, germanBox] = await Promise.all(
          [title, english, german].map((l) => l.boundingBox()),
        );
        assert.ok(titleBox && englishBox && germanBox, 'header and both buttons are laid out');
        // y grows downwards, so a box ends at y + height. A title at y 40 with height 60 ends at
        // 100: a button starting at 100 passes, one starting at 99 fails.
        assert.ok(titleBox.y + titleBox.height <= englishBox.y, 'the header stands above ENGLISH');
        assert.ok(englishBox.y + englishBox.height <= germanBox.y, 'ENGLISH stands above DEUTSCH');
        await screenshot('language-selection');

        await german.click();
        const de = screenTexts.de;
        await waitForSignInScreen(page, de);
        // Without exact, getByPlaceholder also accepts a longer placeholder that contains the
        // text, in any letter case.
        for (const placeholder of [de.username, de.password, de.pointOfSaleCode]) {
          await page.getByPlaceholder(placeholder, { exact: true }).waitFor();
        }
        assert.equal(await heading(page, languageSelection.title).count(), 0, 'the language selection is gone');
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'de', 'the page says it is German');
        await screenshot('sign-in-german');

        // A reload throws away what the page's scripts hold in memory, so German can come back
        // only from something kept outside them.
        await page.reload();
        await waitForSignInScreen(page, de);
        await page.getByPlaceholder(de.username, { exact: true }).waitFor();
        assert.equal(await heading(page, languageSelection.title).count(), 0, 'no language selection after a reload');
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'de', 'still German after a reload');
        await screenshot('sign-in-german-after-reload');
      });
    },
  );
});
