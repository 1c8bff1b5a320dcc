import { strict as assert } from 'node:assert';
import { describe, test } from 'node:test';
import { button, chooseLanguage, heading, signIn } from '../support/appSteps';
import { eventually } from '../support/eventually';
import { JOURNEY_LIMIT, runJourney } from '../support/journeyPage';
import { startAnswerCutter } from '../support/answerCutter';
import { withBrowserAndService } from '../support/journeySuite';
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

describe('a booking whose answer is lost', () => {
  const suite = withBrowserAndService();

  test(
    'a redemption keeps the choice, shows the balance the service booked, and a second press debits nothing more',
    JOURNEY_LIMIT,
    async () => {
      const relay = await startAnswerCutter(suite.service.port);
      try {
        await runJourney(suite.browser, 'lost answer', async (journey) => {
          const { page, screenshot } = journey;
          const en = screenTexts.en;
          const texts = pointsTexts.en;
          const code = 'KLV-100002';
          journey.secrets.add(demoSignIn.password);
          const api = await apiSession(suite.service.url, demoSignIn);
          const espresso = (await readProducts(suite.service.url, api)).find((p) => p.name === 'Espresso');
          assert.ok(espresso, 'the demo catalogue has an espresso');
          const before = (await readCustomer(suite.service.url, api.token, code)).pointsAvailable;
          // Redeemed: an assignment without an answer is kept on the device instead (its own journeys).
          const booked = before - 2 * espresso.unitCost;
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
          await heading(page, texts.redeemTitle).filter({ visible: true }).waitFor();
          await bannerBalance(page, texts, before).waitFor();
          await plusOf(page, texts, 'Espresso').click();
          await plusOf(page, texts, 'Espresso').click();
          await eventually(async () => assert.equal(await quantityOf(page, texts, 'Espresso').inputValue(), '2'));

          // The service books; its answer never reaches the browser.
          relay.arm();
          await button(page, texts.redeemButton).click();
          await alertText(page, texts.errorTitle).waitFor();
          await alertText(page, en.serverUnreachable).waitFor();
          assert.ok(relay.bookings.cut >= 1, 'the answer was cut');
          assert.equal((await readCustomer(suite.service.url, api.token, code)).pointsAvailable, booked);
          // The customer read again in the background: the banner shows what the service booked, and the
          // choice is still there.
          await bannerBalance(page, texts, booked).waitFor();
          assert.equal(await quantityOf(page, texts, 'Espresso').inputValue(), '2');
          await screenshot('answer lost, balance read again');

          // Pressed again: the same booking, which the service answers from its record of it.
          await relay.cutOver();
          const cutAttempts = relay.bookings.forwarded;
          // The browser sent the booking again by itself after each reset: every attempt was cut.
          assert.equal(relay.bookings.cut, cutAttempts);
          await alertOk(page).click();
          await button(page, texts.redeemButton).click();
          await alertText(page, texts.spentTitle).waitFor();
          await alertText(page, texts.newBalance(booked)).waitFor();
          await screenshot('second press answered');
          assert.deepEqual(replayed, ['true'], 'only the replayed answer reached the page');
          assert.equal((await readCustomer(suite.service.url, api.token, code)).pointsAvailable, booked);

          await answerSuccess(page);
          await heading(page, en.homeTitle).waitFor();
          await bannerBalance(page, texts, booked).waitFor();
          assert.equal(relay.bookings.forwarded, cutAttempts + 1, 'the second press sent one booking');
        });
      } finally {
        await relay.close();
      }
    },
  );
});
