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
      expect(await page.getByRole('button').allInnerTexts(), 'the two languages, nothing else').toEqual([
        'ENGLISH',
        'DEUTSCH',
      ]);
      const [titleBox, englishBox, germanBox] = await Promise.all([title, english, german].map((l) => l.boundingBox()));
      expectTruthy(titleBox && englishBox && germanBox, 'header and both buttons are laid out');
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

      await page.reload();
      await waitForSignInScreen(page, de);
      await expect(page.getByPlaceholder(de.username, { exact: true })).toBeVisible();
      await expect(heading(page, languageSelection.title), 'no language selection after a reload').toHaveCount(0);
      expect(await page.evaluate(() => document.documentElement.lang), 'still German after a reload').toBe('de');
      await screenshot('sign-in-german-after-reload');
    });
  });
});
