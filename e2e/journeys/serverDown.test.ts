/*
 * Signs in against a service that has been shut down, then against a new instance on the same
 * port, within a single page load. One browser is launched for the suite, while the test starts
 * and stops the service itself. The outer `service` variable holds whichever instance is running,
 * which is how the closing hook finds it when a step fails midway.
 */
import { strict as assert } from 'node:assert';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import type { RunningServer } from '@kelvora/server/serverOptions';
import { button, chooseLanguage, fillSignIn, heading, shownText, signIn } from '../support/appSteps';
import { HOOK_LIMIT, JOURNEY_LIMIT, launchChromium, runJourney } from '../support/journeyPage';
import { demoSignIn, startReferenceService } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

describe('service down', () => {
  let browser: Browser;
  let service: RunningServer | undefined;

  before(async () => {
    browser = await launchChromium();
  }, HOOK_LIMIT);
  after(async () => {
    // Either may be undefined here: the browser if its launch failed, the service if the test
    // stopped while none was running.
    await Promise.all([browser?.close(), service?.close()]);
  }, HOOK_LIMIT);

  test(
    'a sign-in says the server cannot be reached, and the app works again once the service is back',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(browser, 'service-down', async (journey) => {
        const { page, screenshot } = journey;
        const en = screenTexts.en;
        journey.secrets.add(demoSignIn.password);
        const first = await startReferenceService();
        service = first;
        await page.goto(first.url);
        await chooseLanguage(page, 'en');

        // The page is loaded; now the service goes away.
        await first.close();
        // With the closed instance forgotten, a failure before the restart does not make the hook
        // close it a second time.
        service = undefined;
        await fillSignIn(page, en, demoSignIn);
        // No answer comes: the request fails in the browser.
        await Promise.all([
          page.waitForEvent('requestfailed', (request) => new URL(request.url()).pathname === '/api/users'),
          button(page, en.signInButton).click(),
        ]);
        const unreachable = shownText(page, en.serverUnreachable);
        await unreachable.waitFor();
        await screenshot('server-unreachable');

        // Still usable: typing clears the text, and with the service back on the same port a sign-in works.
        await fillSignIn(page, en, { username: `${demoSignIn.username}x` });
        await unreachable.waitFor({ state: 'detached' });
        assert.equal(await shownText(page, en.serverUnreachable).count(), 0);
        // The page is not reloaded and still belongs to the first address, so another port would
        // leave its requests unanswered.
        service = await startReferenceService({ port: first.port });
        // `signIn` fills all three fields again, which replaces the altered username typed above.
        journey.secrets.add(await signIn(page, en, demoSignIn));
        assert.equal(await heading(page, en.signInTitle).count(), 0, 'the sign-in screen is gone');
        await screenshot('home-after-service-back');
      });
    },
  );
});
