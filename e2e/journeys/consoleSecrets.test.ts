import { expect, test, withService } from '../support/journeyTest';
import { chooseLanguage, fillSignIn, heading, pressSignIn, shownText, signIn } from '../support/appSteps';
import { demoSignIn } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

const WRONG_PASSWORD = 'not-the-demo-password';

test.describe('console', () => {
  const suite = withService();

  // Every journey checks its own page's console when it ends; this one also makes sure the watch works.
  test('a rejected and an accepted sign-in and a restart log neither password nor token, and nothing throws', async ({
    runJourney,
  }) => {
    await runJourney('console', async (journey) => {
      const { page, screenshot } = journey;
      const en = screenTexts.en;
      journey.secrets.add(demoSignIn.password).add(WRONG_PASSWORD);

      // The watch sees every argument of a console call, nested values included.
      const marker = `watch-probe-${Date.now()}`;
      await page.goto(suite.service.url);
      await page.evaluate((text) => console.log('probe', { nested: [text] }), marker);
      await expect
        .poll(async () => (await journey.console.entriesContaining([marker])).length, {
          message: 'the watch saw the probe',
        })
        .toBe(1);

      await chooseLanguage(page, 'en');
      await fillSignIn(page, en, { ...demoSignIn, password: WRONG_PASSWORD });
      await pressSignIn(page, en);
      await expect(shownText(page, en.invalidCredentials)).toBeVisible();
      const token = await signIn(page, en, demoSignIn);
      journey.secrets.add(token);
      await page.reload();
      await expect(heading(page, en.homeTitle)).toBeVisible();
      await screenshot('home-after-restart');

      const thrown = (await journey.console.entries()).filter((entry) => entry.kind === 'pageerror');
      expect(thrown, 'the page threw no uncaught error').toEqual([]);
      // runJourney checks the console for the secrets once the steps are done.
    });
  });
});
