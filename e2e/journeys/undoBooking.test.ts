/*
 * Books a Bagel through the app, undoes it from today's list, and compares the screen with what
 * the service holds. Three outcomes are covered: a reversal that works, one refused because the
 * points are already spent, and one whose answer is lost on the way back. The browser acts as the
 * till, while direct API calls and a database query give an independent view of balance and
 * ledger. Each test books for a different customer code, so one test's rows do not enter another's
 * ledger count.
 */
import { expect, expectTruthy, test, withService } from '../support/journeyTest';
import type { Page } from 'playwright-core';
import type { RunningServer } from '@kelvora/server/serverOptions';
import { startAnswerCutter } from '../support/answerCutter';
import { chooseLanguage, signIn } from '../support/appSteps';
import { button, heading, shownText } from '../support/visibleOnly';
import {
  answerSuccess,
  apiSession,
  bannerBalance,
  bookPast,
  loadCustomerByCode,
  plusOf,
  pointsTexts,
  readCustomer,
} from '../support/pointsSteps';
import { demoSignIn } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

/**
 * Both text tables must be in the language that `signedIn` chooses, since buttons and messages are
 * found by their wording.
 */
const texts = pointsTexts.en;
const en = screenTexts.en;

/** The customer's ledger rows after its opening balance: (action, points), in the order written. */
async function ledgerOf(service: RunningServer, code: string) {
  const rows = await service.db.query<{ action_type: string; points_change: number }>(
    `SELECT b.action_type, b.points_change FROM bookings b JOIN customers c ON c.id = b.customer_id
      WHERE c.code = $1 AND b.action_type <> 'openingBalance' ORDER BY b.id`,
    [code],
  );
  // Pairs keep the query's order, so index 0 is the oldest row after the opening balance and `[1]`
  // of a pair is its points.
  return rows.map((row) => [row.action_type, row.points_change]);
}

/** Assigns one Bagel to the customer of `code` and opens today's list. */
async function assignAndOpenList(page: Page, code: string): Promise<void> {
  await loadCustomerByCode(page, texts, code);
  await plusOf(page, texts, 'Bagel').click();
  await button(page, texts.assignButton).click();
  await answerSuccess(page);
  await expect(heading(page, en.homeTitle)).toBeVisible();
  await button(page, "Today's bookings").click();
  await expect(heading(page, "Today's bookings")).toBeVisible();
}

/**
 * Stops after the confirmation without waiting for a result, because the callers expect different
 * ones: the undone text, a refusal or an unreachable server.
 */
async function undo(page: Page) {
  await button(page, 'UNDO').click();
  await expect(shownText(page, 'Undo this booking?')).toBeVisible();
  await button(page, 'YES').click();
}

test.describe('undoing a booking', () => {
  const suite = withService();

  // The address is a parameter so that a journey can reach the service through a relay instead of
  // directly.
  async function signedIn(journey: { page: Page; secrets: Set<string> }, url: string) {
    journey.secrets.add(demoSignIn.password);
    await journey.page.goto(url);
    await chooseLanguage(journey.page, 'en');
    journey.secrets.add(await signIn(journey.page, en, demoSignIn));
  }

  test('UNDO in the list takes the points back; both rows stay in the ledger', async ({ runJourney }) => {
    await runJourney('undo', async (journey) => {
      const { page, screenshot } = journey;
      const code = 'KLV-100001';
      const { token } = await apiSession(suite.service.url, demoSignIn);
      // Read before the booking, as this is the balance that the list, the service and the banner
      // must all show again after the undo.
      const before = (await readCustomer(suite.service.url, token, code)).pointsAvailable;
      await signedIn(journey, suite.service.url);
      await assignAndOpenList(page, code);
      await screenshot('booked, with UNDO');
      await undo(page);
      await expect(shownText(page, `undone · Pts: ${before}`)).toBeVisible();
      await screenshot('undone');
      expect((await readCustomer(suite.service.url, token, code)).pointsAvailable).toBe(before);
      const ledger = await ledgerOf(suite.service, code);
      expect(ledger.length, `the booking and its reversal: ${JSON.stringify(ledger)}`).toBe(2);
      // The reversal is a row of its own with the opposite sign: a booking of 5 points needs a
      // second row of -5.
      expect(ledger[0][1], 'the reversal takes back what the booking gave').toBe(-ledger[1][1]);
      await button(page, 'Home').click();
      await expect(bannerBalance(page, texts, before)).toBeVisible();
    });
  });

  test("UNDO after the customer spent the points: the service's refusal", async ({ runJourney }) => {
    await runJourney('undo-refused', async (journey) => {
      const { page } = journey;
      const code = 'KLV-100003';
      const { token } = await apiSession(suite.service.url, demoSignIn);
      await signedIn(journey, suite.service.url);
      await assignAndOpenList(page, code);
      // Another till spends every point meanwhile.
      const customer = await readCustomer(suite.service.url, token, code);
      // Spends through the API, so the open list in the browser knows nothing of it and still
      // offers UNDO. The amount is rounded down to a whole number: a balance of 130 gives 6.
      const spent = await bookPast(suite.service.url, token, {
        clientApiKey: customer.apiKey,
        actionType: 'redeemPoints',
        offerId: String(await espressoId(suite.service)),
        amount: Math.floor(customer.pointsAvailable / 20),
      });
      expect(spent.status).toBe(200);
      await undo(page);
      await expect(shownText(page, texts.insufficientPoints)).toBeVisible();
      await button(page, 'OK').click();
      // The refused booking must still be listed as booked. The assertion accepts a single match,
      // so a second visible text starting with "booked" would fail it.
      await expect(page.getByText(/^booked/).filter({ visible: true })).toBeVisible();
    });
  });

  test('a lost answer of the reversal: the customer read again, pressed again, reversed once', async ({
    runJourney,
  }) => {
    // The trailing slash makes the relay cut reversals only; the booking's own request line has a
    // space there and passes unchanged.
    const relay = await startAnswerCutter(suite.service.port, { requestLine: 'POST /api/loyaltypoints/' });
    try {
      await runJourney('undo-lost-answer', async (journey) => {
        const { page } = journey;
        const code = 'KLV-100004';
        const { token } = await apiSession(suite.service.url, demoSignIn);
        const before = (await readCustomer(suite.service.url, token, code)).pointsAvailable;
        await signedIn(journey, relay.url);
        await assignAndOpenList(page, code);
        // Arming does not start the clock: the cutting time begins with the first reversal request
        // that arrives afterwards.
        relay.arm();
        await undo(page);
        await expect(shownText(page, en.serverUnreachable)).toBeVisible();
        // The browser may resend a request by itself after a reset, and each attempt within the
        // cutting time is cut too, so the exact number is not fixed.
        expect(relay.bookings.cut, 'the answer was cut').toBeGreaterThanOrEqual(1);
        // Asked of the service directly, past the relay: the reversal took effect although the
        // browser never got its answer.
        expect((await readCustomer(suite.service.url, token, code)).pointsAvailable, 'reversed').toBe(before);
        // A second press within the cutting time would lose its answer as well. The wait ends only
        // if a reversal has started that time, which the check on `cut` has established.
        await relay.cutOver();
        await button(page, 'OK').click();
        await undo(page);
        await expect(shownText(page, `undone · Pts: ${before}`)).toBeVisible();
        const ledger = await ledgerOf(suite.service, code);
        // Two presses of UNDO must leave two rows in total; a third would mean that the points
        // were taken back twice.
        expect(ledger.length, `one booking, one reversal: ${JSON.stringify(ledger)}`).toBe(2);
      });
    } finally {
      // The relay belongs to this test alone, so it is closed here even when the journey fails,
      // along with any connections still open.
      await relay.close();
    }
  });
});

/**
 * Looks the id up by product name, so the test does not depend on the number the database
 * assigned. A missing product fails with a clear message before `id` is read.
 */
async function espressoId(service: RunningServer): Promise<number> {
  const [row] = await service.db.query<{ id: number }>(`SELECT id FROM products WHERE name = 'Espresso'`, []);
  expectTruthy(row, 'the demo catalogue has an espresso');
  return row.id;
}
