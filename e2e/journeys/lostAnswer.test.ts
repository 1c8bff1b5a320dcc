/*
 * Plays through a redemption that the service books while its answer never reaches the browser.
 * The page talks to the service through a relay that can cut answers, while the test reads
 * balances from the service directly, so it knows the booked state even when the page shows an
 * error. The first press is cut and must leave the choice standing; the second, after the cutting
 * has ended, must get the recorded answer without another debit. The relay's counters tie the two
 * presses together.
 */
import { expect, expectTruthy, test, withService } from '../support/journeyTest';
import { button, chooseLanguage, heading, signIn } from '../support/appSteps';
import { startAnswerCutter } from '../support/answerCutter';
import {
  alertOk,
  answerSuccess,
  alertText,
  apiSession,
  bannerBalance,
  loadCustomerByCode,
  plusOf,
  pointsTexts,
  quantityOf,
  readCustomer,
  readProducts,
} from '../support/pointsSteps';
import { demoSignIn } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

test.describe('a booking whose answer is lost', () => {
  const suite = withService();

  test('a redemption keeps the choice, shows the balance the service booked, and a second press debits nothing more', async ({
    runJourney,
  }) => {
    const relay = await startAnswerCutter(suite.service.port);
    try {
      await runJourney('lost answer', async (journey) => {
        const { page, screenshot } = journey;
        const en = screenTexts.en;
        const texts = pointsTexts.en;
        const code = 'KLV-100002';
        journey.secrets.add(demoSignIn.password);
        const api = await apiSession(suite.service.url, demoSignIn);
        const espresso = (await readProducts(suite.service.url, api)).find((p) => p.name === 'Espresso');
        expectTruthy(espresso, 'the demo catalogue has an espresso');
        const before = (await readCustomer(suite.service.url, api.token, code)).pointsAvailable;
        // Redeemed: an assignment without an answer is kept on the device instead (its own journeys).
        const booked = before - 2 * espresso.unitCost;
        // One entry per booking answer that reaches the page, empty when the header is missing. A
        // request that gets no answer adds none.
        const replayed: string[] = [];
        page.on('response', (response) => {
          if (new URL(response.url()).pathname === '/api/loyaltypoints') {
            replayed.push(response.headers()['idempotent-replayed'] ?? '');
          }
        });

        await page.goto(relay.url);
        await chooseLanguage(page, 'en');
        journey.secrets.add(await signIn(page, en, demoSignIn));
        await loadCustomerByCode(page, texts, code);
        await button(page, 'Redeem Points').filter({ visible: true }).click();
        await expect(heading(page, texts.redeemTitle).filter({ visible: true })).toBeVisible();
        await expect(bannerBalance(page, texts, before)).toBeVisible();
        // Two presses match the two pieces in `booked`: with 200 points and a cost of 30, that is
        // 140.
        await plusOf(page, texts, 'Espresso').click();
        await plusOf(page, texts, 'Espresso').click();
        await expect(quantityOf(page, texts, 'Espresso')).toHaveValue('2');

        // The service books; its answer never reaches the browser.
        relay.arm();
        await button(page, texts.redeemButton).click();
        await expect(alertText(page, texts.errorTitle)).toBeVisible();
        await expect(alertText(page, en.serverUnreachable)).toBeVisible();
        expect(relay.bookings.cut, 'the answer was cut').toBeGreaterThanOrEqual(1);
        // Asked of the service directly: the debit has happened although the page shows an error.
        expect((await readCustomer(suite.service.url, api.token, code)).pointsAvailable).toBe(booked);
        // The customer read again in the background: the banner shows what the service booked, and the
        // choice is still there.
        await expect(bannerBalance(page, texts, booked)).toBeVisible();
        await expect(quantityOf(page, texts, 'Espresso')).toHaveValue('2');
        await screenshot('answer lost, balance read again');

        // Pressed again: the same booking, which the service answers from its record of it.
        await relay.cutOver();
        // Taken after `cutOver`, so automatic resends are already counted and the next press can
        // be told apart: 2 attempts here must be 3 at the end.
        const cutAttempts = relay.bookings.forwarded;
        // The browser sent the booking again by itself after each reset: every attempt was cut.
        expect(relay.bookings.cut).toBe(cutAttempts);
        await alertOk(page).click();
        // The choice has not been touched since the first press, so the same redemption is asked
        // for again.
        await button(page, texts.redeemButton).click();
        await expect(alertText(page, texts.spentTitle)).toBeVisible();
        await expect(alertText(page, texts.newBalance(booked))).toBeVisible();
        await screenshot('second press answered');
        expect(replayed, 'only the replayed answer reached the page').toEqual(['true']);
        // Still one debit: in the example 140, not 80.
        expect((await readCustomer(suite.service.url, api.token, code)).pointsAvailable).toBe(booked);

        await answerSuccess(page);
        await expect(heading(page, en.homeTitle)).toBeVisible();
        await expect(bannerBalance(page, texts, booked)).toBeVisible();
        expect(relay.bookings.forwarded, 'the second press sent one booking').toBe(cutAttempts + 1);
      });
    } finally {
      // Runs after a failed journey too, so the relay does not stay open.
      await relay.close();
    }
  });
});
