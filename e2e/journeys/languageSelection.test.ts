import { strict as assert } from 'node:assert';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import type { RunningServer } from '../../server/src/startServer';
import { button, heading, waitForSignInScreen } from '../support/appSteps';
import { HOOK_LIMIT, JOURNEY_LIMIT, launchChromium, runJourney } from '../support/journeyPage';
import { startReferenceService } from '../support/referenceService';
import { languageSelection, screenTexts } from '../support/screenTexts';

describe('first start', () => {
  let browser: Browser;
  let service: RunningServer;

  before(async () => {
    browser = await launchChromium();
    service = await startReferenceService();
  }, HOOK_LIMIT);
  after(async () => {
    await Promise.all([browser?.close(), service?.close()]);
  }, HOOK_LIMIT);

  test('offers ENGLISH then DEUTSCH; German gives the German sign-in screen, and a reload keeps it', JOURNEY_LIMIT, async () => {
    await runJourney(browser, 'first-start', async ({ page, screenshot }) => {
      await page.goto(service.url);

      const title = heading(page, languageSelection.title);
      const english = button(page, languageSelection.buttons.en);
      const german = button(page, languageSelection.buttons.de);
      await Promise.all([title.waitFor(), english.waitFor(), german.waitFor()]);
      assert.deepEqual(await page.getByRole('button').allInnerTexts(), ['ENGLISH', 'DEUTSCH'], 'the two languages, nothing else');
      const [titleBox, englishBox, germanBox] = await Promise.all([title, english, german].map((l) => l.boundingBox()));
      assert.ok(titleBox && englishBox && germanBox, 'header and both buttons are laid out');
      assert.ok(titleBox.y + titleBox.height <= englishBox.y, 'the header stands above ENGLISH');
      assert.ok(englishBox.y + englishBox.height <= germanBox.y, 'ENGLISH stands above DEUTSCH');
      await screenshot('language-selection');

      await german.click();
      const de = screenTexts.de;
      await waitForSignInScreen(page, de);
      for (const placeholder of [de.username, de.password, de.pointOfSaleCode]) {
        await page.getByPlaceholder(placeholder, { exact: true }).waitFor();
      }
      assert.equal(await heading(page, languageSelection.title).count(), 0, 'the language selection is gone');
      await screenshot('sign-in-german');

      await page.reload();
      await waitForSignInScreen(page, de);
      await page.getByPlaceholder(de.username, { exact: true }).waitFor();
      assert.equal(await heading(page, languageSelection.title).count(), 0, 'no language selection after a reload');
      await screenshot('sign-in-german-after-reload');
    });
  });
});
