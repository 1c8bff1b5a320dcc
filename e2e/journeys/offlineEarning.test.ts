import { strict as assert } from 'node:assert';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '@kelvora/server/serverOptions';
import {
  button as anyButton,
  chooseLanguage,
  heading as anyHeading,
  shownText as anyText,
  signIn,
  textField,
} from '../support/appSteps';
import { startAnswerCutter } from '../support/answerCutter';
import { eventually } from '../support/eventually';
import { HOOK_LIMIT, JOURNEY_LIMIT, launchChromium, runJourney } from '../support/journeyPage';
import {
  apiSession,
  bannerBalance,
  loadCustomerByCode,
  plusOf,
  pointsTexts,
  readCustomer,
  readProducts,
} from '../support/pointsSteps';
import { demoSignIn, startReferenceService } from '../support/referenceService';
import { screenTexts } from '../support/screenTexts';

// Screens under the top one stay in the page, hidden; a journey looks at what a person sees.
const button = (page: Page, label: string) => anyButton(page, label).filter({ visible: true });
const heading = (page: Page, title: string) => anyHeading(page, title).filter({ visible: true });
const shownText = (page: Page, text: string) => anyText(page, text).filter({ visible: true });

const OFFLINE = 'No connection to the server';
const SAVED = 'Saved on this device';
const texts = pointsTexts.en;
const en = screenTexts.en;

/** The assignments the service's ledger holds for a customer, as (points, lines) in the order booked. */
async function ledgerOf(service: RunningServer, code: string) {
  return service.db.query<{ points_change: number; lines: unknown }>(
    `SELECT b.points_change, b.lines FROM bookings b JOIN customers c ON c.id = b.customer_id
      WHERE c.code = $1 AND b.action_type = 'assignPoints' ORDER BY b.id`,
    [code],
  );
}

/** Chooses one piece of each product and presses ASSIGN POINTS; the booking is kept on the device. */
async function assignKept(page: Page, products: string[]) {
  await heading(page, texts.assignTitle).waitFor();
  for (const product of products) await plusOf(page, texts, product).click();
  await button(page, texts.assignButton).click();
  await shownText(page, SAVED).waitFor();
  await shownText(page, 'The points will be sent as soon as the connection is back.').waitFor();
  await button(page, 'OK').click();
  await heading(page, en.homeTitle).waitFor();
}

/** Opens the app at `url` and signs the demo staff member in, in English. */
async function signedIn(journey: { page: Page; secrets: Set<string> }, url: string) {
  journey.secrets.add(demoSignIn.password);
  await journey.page.goto(url);
  await chooseLanguage(journey.page, 'en');
  journey.secrets.add(await signIn(journey.page, en, demoSignIn));
}

/** Loads the customer of `code`, online, and waits for the catalogue, which the device keeps from then on. */
async function loadCustomer(page: Page, code: string) {
  await loadCustomerByCode(page, texts, code);
  await plusOf(page, texts, 'Espresso').waitFor();
}

/** Opens the assign-points screen once, online, so the catalogue is kept on the device; back to home. */
async function keepCatalogue(page: Page) {
  await loadCustomer(page, 'KLV-100002');
  await button(page, 'Home').click();
  await heading(page, en.homeTitle).waitFor();
}

async function points(service: RunningServer, products: string[]) {
  const session = await apiSession(service.url, demoSignIn);
  const catalogue = await readProducts(service.url, session);
  return products.reduce((sum, name) => {
    const product = catalogue.find((candidate) => candidate.name === name) as unknown as { pointsPerPiece: number };
    return sum + product.pointsPerPiece;
  }, 0);
}

describe('earning while the network is gone', () => {
  let browser: Browser;
  let service: RunningServer;
  before(async () => {
    browser = await launchChromium();
    service = await startReferenceService();
  }, HOOK_LIMIT);
  after(async () => {
    await Promise.all([browser?.close(), service?.close()]);
  }, HOOK_LIMIT);

  test('a customer loaded, the browser offline: kept, then booked once when online', JOURNEY_LIMIT, async () => {
    await runJourney(browser, 'offline-earning', async (journey) => {
      const { page, screenshot } = journey;
      const code = 'KLV-100001';
      const chosen = ['Espresso', 'Croissant'];
      journey.secrets.add(demoSignIn.password);
      const token = (await apiSession(service.url, demoSignIn)).token;
      const before = (await readCustomer(service.url, token, code)).pointsAvailable;
      const earned = await points(service, chosen);

      await signedIn(journey, service.url);
      await loadCustomer(page, code);
      await page.context().setOffline(true);
      await shownText(page, OFFLINE).waitFor();
      await assignKept(page, chosen);
      await shownText(page, '1 booking waiting to be sent').waitFor();
      await screenshot('home with a waiting booking');
      assert.deepEqual(await ledgerOf(service, code), [], 'nothing booked while offline');

      await page.context().setOffline(false);
      // Sent by itself, without a press: the banner and the notice go.
      await shownText(page, '1 booking waiting to be sent').waitFor({ state: 'detached' });
      await shownText(page, OFFLINE).waitFor({ state: 'detached' });
      assert.deepEqual(
        (await ledgerOf(service, code)).map((row) => row.points_change),
        [earned],
        'booked once',
      );
      assert.equal((await readCustomer(service.url, token, code)).pointsAvailable, before + earned);
      await bannerBalance(page, texts, before + earned).waitFor();

      await button(page, "Today's bookings").click();
      await heading(page, "Today's bookings").waitFor();
      await shownText(page, `booked · Pts: ${before + earned}`).waitFor();
      await shownText(page, 'Assign Points: 1 × Espresso, 1 × Croissant').waitFor();
      await screenshot("today's bookings");
    });
  });

  test(
    'a typed code offline: ASSIGN OFFLINE with the kept catalogue, looked up and booked once when online',
    JOURNEY_LIMIT,
    async () => {
      await runJourney(browser, 'assign-offline', async (journey) => {
        const { page, screenshot } = journey;
        const code = 'KLV-100003';
        const chosen = ['Cappuccino'];
        journey.secrets.add(demoSignIn.password);
        const token = (await apiSession(service.url, demoSignIn)).token;
        const before = (await readCustomer(service.url, token, code)).pointsAvailable;
        const earned = await points(service, chosen);

        await signedIn(journey, service.url);
        // The catalogue is kept on the device from its first answer.
        await keepCatalogue(page);

        await page.context().setOffline(true);
        // The banner first: it moves the screen down.
        await shownText(page, OFFLINE).waitFor();
        await button(page, texts.enterCode).click();
        await textField(page, texts.customerCode).fill(code);
        await button(page, texts.loadCustomer).click();
        await shownText(page, en.serverUnreachable).waitFor();
        await screenshot('lookup offline');
        await button(page, 'ASSIGN OFFLINE').click();
        await shownText(page, `Card ${code}`).waitFor();
        await shownText(page, 'Balance follows when online').waitFor();
        assert.equal(await button(page, 'Redeem Points').count(), 0, 'no redeem for a card without its record');
        await screenshot('assign offline');
        await assignKept(page, chosen);
        await shownText(page, `Card ${code}`).waitFor();

        await page.context().setOffline(false);
        await shownText(page, '1 booking waiting to be sent').waitFor({ state: 'detached' });
        assert.deepEqual(
          (await ledgerOf(service, code)).map((row) => row.points_change),
          [earned],
        );
        assert.equal((await readCustomer(service.url, token, code)).pointsAvailable, before + earned);
        await button(page, "Today's bookings").click();
        await shownText(page, `booked · Pts: ${before + earned}`).waitFor();
        await page
          .getByText(/Sophie Wagner$/)
          .filter({ visible: true })
          .waitFor();
      });
    },
  );

  test("a refused card kept offline ends not booked, with the service's reason", JOURNEY_LIMIT, async () => {
    await runJourney(browser, 'offline-unknown-card', async (journey) => {
      const { page, screenshot } = journey;
      const code = 'KLV-999999';
      journey.secrets.add(demoSignIn.password);
      await signedIn(journey, service.url);
      await keepCatalogue(page);
      await page.context().setOffline(true);
      await shownText(page, OFFLINE).waitFor();
      await button(page, texts.enterCode).click();
      await textField(page, texts.customerCode).fill(code);
      await button(page, texts.loadCustomer).click();
      await button(page, 'ASSIGN OFFLINE').click();
      await assignKept(page, ['Espresso']);
      await page.context().setOffline(false);
      await shownText(page, '1 booking was not booked').waitFor();
      await screenshot('home with a refusal');
      await button(page, '1 booking was not booked').click();
      await shownText(page, "not booked: The client doesn't exist in the database").waitFor();
      await screenshot('refusal in the list');
      await button(page, 'Home').click();
      await heading(page, en.homeTitle).waitFor();
      assert.equal(await shownText(page, '1 booking was not booked').count(), 0, 'seen in the list: no longer news');
    });
  });

  test('a booking kept more than 24 hours is not sent, and shown as too old', JOURNEY_LIMIT, async () => {
    await runJourney(browser, 'offline-too-old', async (journey) => {
      const { page } = journey;
      const code = 'KLV-100004';
      journey.secrets.add(demoSignIn.password);
      const token = (await apiSession(service.url, demoSignIn)).token;
      const before = (await readCustomer(service.url, token, code)).pointsAvailable;
      await page.clock.install();
      await signedIn(journey, service.url);
      await loadCustomer(page, code);
      await page.context().setOffline(true);
      await shownText(page, OFFLINE).waitFor();
      await assignKept(page, ['Espresso']);
      // A day and a bit later by the device's clock.
      await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 25 * 3600 * 1000);
      await page.context().setOffline(false);
      await shownText(page, '1 booking was not booked').waitFor();
      await button(page, "Today's bookings").click();
      await shownText(page, 'not booked: older than 24 hours').waitFor();
      assert.deepEqual(await ledgerOf(service, code), [], 'not sent');
      assert.equal((await readCustomer(service.url, token, code)).pointsAvailable, before);
    });
  });

  test('a booking kept at sign-out waits for its staff member, not for another', JOURNEY_LIMIT, async () => {
    await runJourney(browser, 'offline-sign-out', async (journey) => {
      const { page, screenshot } = journey;
      const code = 'KLV/100005#E?';
      const other = { ...demoSignIn, username: 'jonas' };
      journey.secrets.add(demoSignIn.password);
      const token = (await apiSession(service.url, demoSignIn)).token;
      const before = (await readCustomer(service.url, token, code)).pointsAvailable;
      const earned = await points(service, ['Espresso']);
      await signedIn(journey, service.url);
      await loadCustomer(page, code);
      await page.context().setOffline(true);
      await shownText(page, OFFLINE).waitFor();
      await assignKept(page, ['Espresso']);
      await button(page, 'Sign Out').click();
      await shownText(
        page,
        '1 booking has not been sent yet. It stays on this device and is sent after your next sign-in.',
      ).waitFor();
      await screenshot('sign-out with a waiting booking');
      await button(page, 'YES').click();
      await page.context().setOffline(false);

      journey.secrets.add(await signIn(page, en, other));
      await heading(page, en.homeTitle).waitFor();
      assert.equal(await shownText(page, '1 booking waiting to be sent').count(), 0, 'nothing of it for another');
      await button(page, "Today's bookings").click();
      await shownText(page, 'No bookings today').waitFor();
      // Long enough for a probe and a send, had it been this staff member's.
      await page.waitForTimeout(6500);
      assert.deepEqual(await ledgerOf(service, code), [], "not sent in another staff member's session");
      await button(page, 'Sign Out').click();
      await button(page, 'YES').click();

      journey.secrets.add(await signIn(page, en, demoSignIn));
      await eventually(
        async () =>
          assert.deepEqual(
            (await ledgerOf(service, code)).map((row) => row.points_change),
            [earned],
          ),
        10_000,
      );
      assert.equal((await readCustomer(service.url, token, code)).pointsAvailable, before + earned);
    });
  });

  test('every answer of the send cut for a while: sent again until answered, booked once', JOURNEY_LIMIT, async () => {
    const relay = await startAnswerCutter(service.port, { cutMs: 3000 });
    try {
      await runJourney(browser, 'offline-cut-answers', async (journey) => {
        const { page } = journey;
        const code = 'KLV-100002';
        journey.secrets.add(demoSignIn.password);
        const token = (await apiSession(service.url, demoSignIn)).token;
        const before = (await readCustomer(service.url, token, code)).pointsAvailable;
        const booked = (await ledgerOf(service, code)).length;
        const earned = await points(service, ['Bagel']);
        await signedIn(journey, relay.url);
        await loadCustomer(page, code);
        await page.context().setOffline(true);
        await shownText(page, OFFLINE).waitFor();
        await assignKept(page, ['Bagel']);
        relay.arm();
        await page.context().setOffline(false);
        await relay.cutOver();
        assert.ok(relay.bookings.cut >= 1, 'the answer of the send was cut');
        await shownText(page, '1 booking waiting to be sent').waitFor({ state: 'detached', timeout: 20_000 });
        const ledger = await ledgerOf(service, code);
        assert.deepEqual(
          ledger.slice(booked).map((row) => row.points_change),
          [earned],
          'booked once',
        );
        assert.equal((await readCustomer(service.url, token, code)).pointsAvailable, before + earned);
      });
    } finally {
      await relay.close();
    }
  });
});

describe('bookings kept while the service is stopped', () => {
  let browser: Browser;
  let service: RunningServer | undefined;
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-waiting-'));
  before(async () => {
    browser = await launchChromium();
  }, HOOK_LIMIT);
  after(async () => {
    await Promise.all([browser?.close(), service?.close()]);
    rmSync(dataDir, { recursive: true, force: true });
  }, HOOK_LIMIT);

  test('two kept, the page reloaded, the service back: both booked once, in order', JOURNEY_LIMIT, async () => {
    await runJourney(browser, 'offline-service-stopped', async (journey) => {
      const { page, screenshot } = journey;
      const code = 'KLV-100001';
      journey.secrets.add(demoSignIn.password);
      // The database outlives the service, so the session holds when it is back.
      const first = await startReferenceService({ dataDir });
      service = first;
      const earned = [await points(first, ['Espresso']), await points(first, ['Latte macchiato'])];
      await signedIn(journey, first.url);
      await loadCustomer(page, code);
      await first.close();
      service = undefined;
      await assignKept(page, ['Espresso']);
      await button(page, 'Assign Points').click();
      await assignKept(page, ['Latte macchiato']);
      await shownText(page, '2 bookings waiting to be sent').waitFor();
      await screenshot('two waiting');

      const second = await startReferenceService({ port: first.port, dataDir });
      service = second;
      await page.reload();
      await heading(page, en.homeTitle).waitFor();
      await shownText(page, '2 bookings waiting to be sent').waitFor({ state: 'detached' });
      assert.deepEqual(
        (await ledgerOf(second, code)).map((row) => row.points_change),
        earned,
        'both, in order',
      );
    });
  });
});
