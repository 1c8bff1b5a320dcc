/*
 * Checks which header icons each screen offers and what a sign-out leaves behind, in the page and
 * at the service. The first journey goes from home without a customer through the customer
 * screens, answers the sign-out question with NO and then YES, and signs in again to see that
 * nothing was carried over. The second holds back the sign-out request, reloads the page and
 * expects the ended session's token to be sent again. Both keep the token from sign-in, because
 * sessionEnded asks the service with it directly.
 */
import { expect, expectTruthy, test, withService } from '../support/journeyTest';
import type { Page } from 'playwright-core';
import { chooseLanguage, signIn, textField, waitForSignInScreen } from '../support/appSteps';
import { button, heading, shownText } from '../support/visibleOnly';
import { readPageStorage } from '../support/pageStorage';
import { demoSignIn } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

/**
 * iconsShown reports in this order whatever the layout, so the expected lists below have to follow
 * it.
 */
const ICONS = ['Assign Points', 'Redeem Points', 'Edit Profile', 'Home', 'Sign Out'] as const;

/** The header icons a person (or a screen reader) finds, by their accessible names. */
async function iconsShown(page: Page): Promise<string[]> {
  const shown: string[] = [];
  // count reads the page as it is and does not wait, so the screen in question has to be up before
  // this is called.
  for (const name of ICONS) if ((await button(page, name).count()) > 0) shown.push(name);
  return shown;
}

/** Waits until the service refuses `token`, as it does once its session has been ended. */
async function sessionEnded(serviceUrl: string, token: string): Promise<void> {
  // The block is repeated until it passes, since the sign-in screen can show before the service
  // has ended the session. The request comes from the test itself, so the page's own state has no
  // part in the answer.
  await expect(async () => {
    const answer = await fetch(`${serviceUrl}/api/clients/KLV-100001`, { headers: { Authorization: token } });
    expect(answer.status, 'the service refuses the token of the session signed out').toBe(401);
  }).toPass();
}

test.describe('header action bar', () => {
  const suite = withService();

  test('names its icons on home with and without a customer; sign-out asks, NO keeps all, YES forgets the staff member', async ({
    runJourney,
  }) => {
    await runJourney('header-action-bar', async (journey) => {
      const { page, screenshot } = journey;
      const en = screenTexts.en;
      journey.secrets.add(demoSignIn.password);
      await page.goto(suite.service.url);
      await chooseLanguage(page, 'en');
      const token = await signIn(page, en, demoSignIn);
      journey.secrets.add(token);

      expect(await iconsShown(page), 'home without a customer').toEqual(['Edit Profile', 'Sign Out']);
      // Without a customer, assign and redeem keep their places in the row, which makes two. An
      // element counts when it is fully transparent, has a box and is not hidden by display or
      // visibility; checkVisibility is not asked about opacity here, so a transparent place still
      // passes it.
      const hiddenPlaces = await page
        .locator('[aria-hidden="true"]')
        // Those home draws: the assign-points screen drawn ahead (laid out, not painted) has its own.
        .evaluateAll(
          (places) =>
            places.filter(
              (place) =>
                getComputedStyle(place).opacity === '0' &&
                place.getClientRects().length > 0 &&
                place.checkVisibility({ visibilityProperty: true }),
            ).length,
        );
      expect(hiddenPlaces, 'the two empty places are there, transparent and hidden from screen readers').toBe(2);

      await button(page, 'Enter code').click();
      await textField(page, "Customer's code").fill('KLV-100003');
      await button(page, 'LOAD CUSTOMER').click();
      await expect(heading(page, 'Assign Points')).toBeVisible();
      // Every icon but the one for the screen being shown.
      expect(await iconsShown(page)).toEqual(['Redeem Points', 'Edit Profile', 'Home', 'Sign Out']);
      await button(page, 'Home').click();
      await expect(heading(page, 'Home')).toBeVisible();
      await expect(shownText(page, 'Sophie Wagner')).toBeVisible();
      // The insertion at index 2 gives Assign Points, Redeem Points, Edit Profile, Sign Out: all
      // but Home, as this is the home screen.
      expect(await iconsShown(page)).toEqual(
        ['Assign Points', 'Redeem Points', 'Sign Out'].toSpliced(2, 0, 'Edit Profile'),
      );

      await button(page, 'Redeem Points').click();
      await expect(heading(page, 'Redeem Points')).toBeVisible();
      expect(await iconsShown(page)).toEqual(['Assign Points', 'Edit Profile', 'Home', 'Sign Out']);
      await button(page, 'Home').click();
      await expect(heading(page, 'Home')).toBeVisible();

      await button(page, 'Sign Out').click();
      await expect(shownText(page, 'Are you sure you want to sign out?')).toBeVisible();
      // boundingBox gives null for a button that is not visible, so both boxes are checked before
      // their left edges are compared.
      const [no, yes] = await Promise.all([button(page, 'NO').boundingBox(), button(page, 'YES').boundingBox()]);
      expectTruthy(no && yes && no.x < yes.x, 'NO first, then YES');
      await screenshot('sign-out-alert');
      await button(page, 'NO').click();
      await expect(shownText(page, 'Are you sure you want to sign out?')).not.toBeAttached();
      await expect(heading(page, 'Home')).toBeVisible();
      // The customer still being there shows that NO kept the loaded data as well as the session.
      await expect(shownText(page, 'Sophie Wagner')).toBeVisible();

      await button(page, 'Sign Out').click();
      await button(page, 'YES').click();
      await waitForSignInScreen(page, en);
      await screenshot('signed-out');
      await sessionEnded(suite.service.url, token);
      // The storage is read afresh on each try, because the clearing may finish only after the
      // sign-in screen is up. The token is among the traces, next to the names of the staff member
      // and the customer.
      await expect(async () => {
        const stored = await readPageStorage(page);
        for (const trace of ['Anna', 'Berger', 'anna.berger@example.com', token, 'Sophie']) {
          expect(stored.includes(trace), `nothing stored holds "${trace}"`).toBeFalsy();
        }
      }).toPass();

      // The wait for the request is set up before the form is filled in, so it cannot miss the
      // sending. The request itself is needed here, for its headers.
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
      // headerValue gives null when the header is absent, so an empty header would fail too.
      expect(await nextSignIn.headerValue('authorization'), 'the next sign-in carries no old session').toBe(null);
      await expect(heading(page, 'Home')).toBeVisible();
      await expect(shownText(page, 'Sophie Wagner'), 'no customer after signing in again').toHaveCount(0);
    });
  });

  test('a sign-out cut short by a reload is ended at the service after it', async ({ runJourney }) => {
    await runJourney('sign-out-reload', async (journey) => {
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
      // Returning undefined neither continues nor answers the first request, so it stays pending
      // until the reload. The counter rises on each call, so from the second one on requests go
      // through.
      await page.route(isSignOut, (route) => (signOuts++ === 0 ? undefined : route.continue()));
      await button(page, 'Sign Out').click();
      await button(page, 'YES').click();
      await waitForSignInScreen(page, en);
      // The reload must not come before the request was sent, or it would not cut a running
      // sign-out short.
      await expect.poll(() => signOuts, { message: 'the sign-out was sent' }).toBe(1);
      // Not awaited here: the request goes out only after the reload below, and a wait set up
      // after that reload could miss it.
      const ended = page.waitForRequest(
        (request) => request.method() === 'DELETE' && isSignOut(new URL(request.url())),
      );
      await page.reload();
      await waitForSignInScreen(page, en);
      // The page shows the sign-in screen at this point, so the token has to come from something
      // kept across the reload.
      expect((await ended).headers().authorization, 'the start ends the session by its own token').toBe(token);
      // Sending the request is not enough: the service itself has to refuse the token afterwards.
      await sessionEnded(suite.service.url, token);
    });
  });
});
