import { strict as assert } from 'node:assert';
import { describe, test } from 'node:test';
import { chooseLanguage, fillSignIn, heading, pressSignIn, shownText, signIn } from '../support/appSteps';
import { eventually } from '../support/eventually';
import { JOURNEY_LIMIT, runJourney } from '../support/journeyPage';
import { withBrowserAndService } from '../support/journeySuite';
import { demoSignIn } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

const WRONG_PASSWORD = 'not-the-demo-password';

describe('console', () => {
  const suite = withBrowserAndService();

  // Every journey checks its own page's console when it ends; this one also makes sure the watch works.
  test(
    'a rejected and an accepted sign-in and a restart log neither password nor token, and nothing throws',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(suite.browser, 'console', async (journey) => {
        const { page, screenshot } = journey;
        const en = screenTexts.en;
        journey.secrets.add(demoSignIn.password).add(WRONG_PASSWORD);

        // The watch sees every argument of a console call, nested values included.
        const marker = `watch-probe-${Date.now()}`;
        await page.goto(suite.service.url);
        await page.evaluate((text) => console.log('probe', { nested: [text] }), marker);
        await eventually(async () =>
          assert.equal((await journey.console.entriesContaining([marker])).length, 1, 'the watch saw the probe'),
        );

        await chooseLanguage(page, 'en');
        await fillSignIn(page, en, { ...demoSignIn, password: WRONG_PASSWORD });
        await pressSignIn(page, en);
        await shownText(page, en.invalidCredentials).waitFor();
        const token = await signIn(page, en, demoSignIn);
        journey.secrets.add(token);
        await page.reload();
        await heading(page, en.homeTitle).waitFor();
        await screenshot('home-after-restart');

        const thrown = (await journey.console.entries()).filter((entry) => entry.kind === 'pageerror');
        assert.deepEqual(thrown, [], 'the page threw no uncaught error');
        // runJourney checks the console for the secrets once the steps are done.
      });
    },
  );
});
