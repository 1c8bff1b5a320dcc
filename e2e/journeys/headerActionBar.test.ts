import { strict as assert } from 'node:assert';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  button as anyButton,
  chooseLanguage,
  heading as anyHeading,
  shownText as anyText,
  signIn,
  textField,
  waitForSignInScreen,
} from '../support/appSteps';
import { eventually } from '../support/eventually';
import { JOURNEY_LIMIT, runJourney } from '../support/journeyPage';
import { withBrowserAndService } from '../support/journeySuite';
import { readPageStorage } from '../support/pageStorage';
import { demoSignIn } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

// Screens under the top one stay in the page, hidden; a journey looks at what a person sees.
const button = (page: Page, label: string) => anyButton(page, label).filter({ visible: true });
const heading = (page: Page, title: string) => anyHeading(page, title).filter({ visible: true });
const shownText = (page: Page, text: string) => anyText(page, text).filter({ visible: true });

const ICONS = ['Assign Points', 'Redeem Points', 'Edit Profile', 'Home', 'Sign Out'] as const;

/** The header icons a person (or a screen reader) finds, by their accessible names. */
async function iconsShown(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const name of ICONS) if ((await button(page, name).count()) > 0) shown.push(name);
  return shown;
}

/** Waits until the service refuses `token`, as it does once its session has been ended. */
async function sessionEnded(serviceUrl: string, token: string): Promise<void> {
  await eventually(async () => {
    const answer = await fetch(`${serviceUrl}/api/clients/KLV-100001`, { headers: { Authorization: token } });
    assert.equal(answer.status, 401, 'the service refuses the token of the session signed out');
  });
}

describe('header action bar', () => {
  const suite = withBrowserAndService();

  test(
    'names its icons on home with and without a customer; sign-out asks, NO keeps all, YES forgets the staff member',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(suite.browser, 'header-action-bar', async (journey) => {
        const { page, screenshot } = journey;
        const en = screenTexts.en;
        journey.secrets.add(demoSignIn.password);
        await page.goto(suite.service.url);
        await chooseLanguage(page, 'en');
        const token = await signIn(page, en, demoSignIn);
        journey.secrets.add(token);

        assert.deepEqual(await iconsShown(page), ['Edit Profile', 'Sign Out'], 'home without a customer');
        const hiddenPlaces = await page
          .locator('[aria-hidden="true"]')
          // Those drawn on the page: the assign-points screen drawn ahead, out of view, has its own.
          .evaluateAll(
            (places) =>
              places.filter((place) => getComputedStyle(place).opacity === '0' && place.getClientRects().length > 0)
                .length,
          );
        assert.equal(hiddenPlaces, 2, 'the two empty places are there, transparent and hidden from screen readers');

        await button(page, 'Enter code').click();
        await textField(page, "Customer's code").fill('KLV-100003');
        await button(page, 'LOAD CUSTOMER').click();
        await heading(page, 'Assign Points').waitFor();
        assert.deepEqual(await iconsShown(page), ['Redeem Points', 'Edit Profile', 'Home', 'Sign Out']);
        await button(page, 'Home').click();
        await heading(page, 'Home').waitFor();
        await shownText(page, 'Sophie Wagner').waitFor();
        assert.deepEqual(
          await iconsShown(page),
          ['Assign Points', 'Redeem Points', 'Sign Out'].toSpliced(2, 0, 'Edit Profile'),
        );

        await button(page, 'Redeem Points').click();
        await heading(page, 'Redeem Points').waitFor();
        assert.deepEqual(await iconsShown(page), ['Assign Points', 'Edit Profile', 'Home', 'Sign Out']);
        await button(page, 'Home').click();
        await heading(page, 'Home').waitFor();

        await button(page, 'Sign Out').click();
        await shownText(page, 'Are you sure you want to sign out?').waitFor();
        const [no, yes] = await Promise.all([button(page, 'NO').boundingBox(), button(page, 'YES').boundingBox()]);
        assert.ok(no && yes && no.x < yes.x, 'NO first, then YES');
        await screenshot('sign-out-alert');
        await button(page, 'NO').click();
        await shownText(page, 'Are you sure you want to sign out?').waitFor({ state: 'detached' });
        await heading(page, 'Home').waitFor();
        await shownText(page, 'Sophie Wagner').waitFor();

        await button(page, 'Sign Out').click();
        await button(page, 'YES').click();
        await waitForSignInScreen(page, en);
        await screenshot('signed-out');
        await sessionEnded(suite.service.url, token);
        await eventually(async () => {
          const stored = await readPageStorage(page);
          for (const trace of ['Anna', 'Berger', 'anna.berger@example.com', token, 'Sophie']) {
            assert.ok(!stored.includes(trace), `nothing stored holds "${trace}"`);
          }
        });

        const [nextSignIn] = await Promise.all([
          page.waitForRequest(
            (request) => request.method() === 'POST' && new URL(request.url()).pathname === '/api/users',
          ),
          (async () => {
            await textField(page, en.username).fill(demoSignIn.username);
            await textField(page, en.password).fill(demoSignIn.password);
            await textField(page, en.pointOfSaleCode).fill(demoSignIn.pointOfSaleCode);
            await button(page, en.signInButton).click();
          })(),
        ]);
        assert.equal(await nextSignIn.headerValue('authorization'), null, 'the next sign-in carries no old session');
        await heading(page, 'Home').waitFor();
        assert.equal(await shownText(page, 'Sophie Wagner').count(), 0, 'no customer after signing in again');
      });
    },
  );

  test('a sign-out cut short by a reload is ended at the service after it', JOURNEY_LIMIT, async () => {
    await runJourney(suite.browser, 'sign-out-reload', async (journey) => {
      const { page } = journey;
      const en = screenTexts.en;
      journey.secrets.add(demoSignIn.password);
      await page.goto(suite.service.url);
      await chooseLanguage(page, 'en');
      const token = await signIn(page, en, demoSignIn);
      journey.secrets.add(token);
      // The sign-out's request never gets through: the page is reloaded while it waits. Later ones pass.
      const isSignOut = (url: URL) => url.pathname === '/api/sessions/current';
      let signOuts = 0;
      await page.route(isSignOut, (route) => (signOuts++ === 0 ? undefined : route.continue()));
      await button(page, 'Sign Out').click();
      await button(page, 'YES').click();
      await waitForSignInScreen(page, en);
      await eventually(() => assert.equal(signOuts, 1, 'the sign-out was sent'));
      const ended = page.waitForRequest(
        (request) => request.method() === 'DELETE' && isSignOut(new URL(request.url())),
      );
      await page.reload();
      await waitForSignInScreen(page, en);
      assert.equal((await ended).headers().authorization, token, 'the start ends the session by its own token');
      await sessionEnded(suite.service.url, token);
    });
  });
});
