/*
 * Takes a loaded page through an outage: the service closes, a sign-in fails in the browser, and a
 * new service instance lets the same page sign in without a reload. The test starts and closes its
 * services itself, and the page must load first because the service also delivers the app.
 */
import { expect, test } from '../support/journeyTest';
import type { RunningServer } from '@kelvora/server/serverOptions';
import { button, chooseLanguage, fillSignIn, heading, shownText, signIn } from '../support/appSteps';
import { demoSignIn, startReferenceService } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

test.describe('service down', () => {
  // Holds the instance that `afterAll` still has to close. It is unset after the deliberate close,
  // so a failure during the outage does not lead to a second close of the same service.
  let service: RunningServer | undefined;

  test.beforeAll(async () => {});
  test.afterAll(async () => {
    await service?.close();
  });

  test('a sign-in says the server cannot be reached, and the app works again once the service is back', async ({
    runJourney,
  }) => {
    await runJourney('service-down', async (journey) => {
      const { page, screenshot } = journey;
      const en = screenTexts.en;
      journey.secrets.add(demoSignIn.password);
      const first = await startReferenceService();
      service = first;
      await page.goto(first.url);
      await chooseLanguage(page, 'en');

      // The page is loaded; now the service goes away.
      await first.close();
      service = undefined;
      await fillSignIn(page, en, demoSignIn);
      // No answer comes: the request fails in the browser.
      await Promise.all([
        page.waitForEvent('requestfailed', (request) => new URL(request.url()).pathname === '/api/users'),
        button(page, en.signInButton).click(),
      ]);
      const unreachable = shownText(page, en.serverUnreachable);
      await expect(unreachable).toBeVisible();
      await screenshot('server-unreachable');

      // Still usable: typing clears the text, and with the service back on the same port a sign-in works.
      await fillSignIn(page, en, { username: `${demoSignIn.username}x` });
      await expect(unreachable).not.toBeAttached();
      await expect(shownText(page, en.serverUnreachable)).toHaveCount(0);
      // The open page keeps sending its requests to the origin it was loaded from, so a service on
      // another port would stay out of its reach.
      service = await startReferenceService({ port: first.port });
      journey.secrets.add(await signIn(page, en, demoSignIn));
      await expect(heading(page, en.signInTitle), 'the sign-in screen is gone').toHaveCount(0);
      await screenshot('home-after-service-back');
    });
  });
});
