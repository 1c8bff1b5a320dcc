/*
 * Checks that points assigned without a connection are kept on the device, then booked once, or
 * shown as not booked with a reason. The helpers sign in, load a customer and keep a booking; the
 * tests compare what the page shows with the balance and ledger read straight from the service,
 * outside the browser. In the first group one running service is shared, and the browser's network
 * is switched or answers are cut; in the second the service itself is stopped and restarted. The
 * catalogue must have been loaded online before products can be chosen offline.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '../support/journeyTest';
import type { Page } from 'playwright-core';
import type { RunningServer } from '@kelvora/server/serverOptions';
import { chooseLanguage, signIn, textField } from '../support/appSteps';
import { button, heading, shownText } from '../support/visibleOnly';
import { startAnswerCutter } from '../support/answerCutter';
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

const OFFLINE = 'No connection to the server';
const SAVED = 'Saved on this device';
const texts = pointsTexts.en;
const en = screenTexts.en;

/** The assignments the service's ledger holds for a customer, as (points, lines) in the order booked. */
async function ledgerOf(service: RunningServer, code: string) {
  // Reads the database of the running service, so it also works while the browser is offline. The
  // result is empty when the customer has no assignments or the code is unknown; other kinds of
  // booking are filtered out. It reads once, so a caller that expects a new row must wait or poll.
  return service.db.query<{ points_change: number; lines: unknown }>(
    `SELECT b.points_change, b.lines FROM bookings b JOIN customers c ON c.id = b.customer_id
      WHERE c.code = $1 AND b.action_type = 'assignPoints' ORDER BY b.id`,
    [code],
  );
}

/** Chooses one piece of each product and presses ASSIGN POINTS; the booking is kept on the device. */
async function assignKept(page: Page, products: string[]) {
  // The assign-points screen must be open and the service out of reach; otherwise the notice
  // awaited below does not come. Ends on the home screen, so a second call needs the screen opened
  // again.
  await expect(heading(page, texts.assignTitle)).toBeVisible();
  for (const product of products) await plusOf(page, texts, product).click();
  await button(page, texts.assignButton).click();
  await expect(shownText(page, SAVED)).toBeVisible();
  await expect(shownText(page, 'The points will be sent as soon as the connection is back.')).toBeVisible();
  await button(page, 'OK').click();
  await expect(heading(page, en.homeTitle)).toBeVisible();
}

/** Opens the app at `url` and signs the demo staff member in, in English. */
async function signedIn(journey: { page: Page; secrets: Set<string> }, url: string) {
  // The password is registered as a secret before anything is typed, and what `signIn` returns as
  // soon as it is known. The language selection must be showing, so this fits only a browser that
  // has not chosen yet.
  journey.secrets.add(demoSignIn.password);
  await journey.page.goto(url);
  await chooseLanguage(journey.page, 'en');
  journey.secrets.add(await signIn(journey.page, en, demoSignIn));
}

/** Loads the customer of `code`, online, and waits for the catalogue, which the device keeps from then on. */
async function loadCustomer(page: Page, code: string) {
  await loadCustomerByCode(page, texts, code);
  // Going offline before the products have come would leave nothing to choose from offline.
  await expect(plusOf(page, texts, 'Espresso')).toBeVisible();
}

/** Opens the assign-points screen once, online, so the catalogue is kept on the device; back to home. */
async function keepCatalogue(page: Page) {
  // This customer differs from the cards typed offline later, so the device gets the catalogue
  // without learning their records.
  await loadCustomer(page, 'KLV-100002');
  await button(page, 'Home').click();
  await expect(heading(page, en.homeTitle)).toBeVisible();
}

/**
 * Works out the expected points from the service's own catalogue, one piece per name: products
 * worth 3 and 2 give 5, and a name listed twice counts twice. It calls the service, so the service
 * must be running. A name the catalogue lacks throws on reading `pointsPerPiece`, which fails the
 * test.
 */
async function points(service: RunningServer, products: string[]) {
  const session = await apiSession(service.url, demoSignIn);
  const catalogue = await readProducts(service.url, session);
  return products.reduce((sum, name) => {
    const product = catalogue.find((candidate) => candidate.name === name) as unknown as { pointsPerPiece: number };
    return sum + product.pointsPerPiece;
  }, 0);
}

test.describe('earning while the network is gone', () => {
  // Shared by the whole group, so bookings stay in the ledger from one test to the next. The tests
  // therefore book for different customers; one that expects an empty ledger breaks when another
  // books for its customer first.
  let service: RunningServer;
  test.beforeAll(async () => {
    service = await startReferenceService();
  });
  test.afterAll(async () => {
    await service?.close();
  });

  test('a customer loaded, the browser offline: kept, then booked once when online', async ({ runJourney }) => {
    await runJourney('offline-earning', async (journey) => {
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
      await expect(shownText(page, OFFLINE)).toBeVisible();
      await assignKept(page, chosen);
      await expect(shownText(page, '1 booking waiting to be sent')).toBeVisible();
      await screenshot('home with a waiting booking');
      expect(await ledgerOf(service, code), 'nothing booked while offline').toEqual([]);

      await page.context().setOffline(false);
      // Sent by itself, without a press: the banner and the notice go.
      await expect(shownText(page, '1 booking waiting to be sent')).not.toBeAttached();
      await expect(shownText(page, OFFLINE)).not.toBeAttached();
      // Read after the waiting notice has gone, as the ledger is not polled. One equal array
      // checks number and amount together: with 5 points earned, a double booking would give [5,
      // 5].
      expect(
        (await ledgerOf(service, code)).map((row) => row.points_change),
        'booked once',
      ).toEqual([earned]);
      expect((await readCustomer(service.url, token, code)).pointsAvailable).toBe(before + earned);
      await expect(bannerBalance(page, texts, before + earned)).toBeVisible();

      await button(page, "Today's bookings").click();
      await expect(heading(page, "Today's bookings")).toBeVisible();
      await expect(shownText(page, `booked · Pts: ${before + earned}`)).toBeVisible();
      await expect(shownText(page, 'Assign Points: 1 × Espresso, 1 × Croissant')).toBeVisible();
      await screenshot("today's bookings");
    });
  });

  test('a typed code offline: ASSIGN OFFLINE with the kept catalogue, looked up and booked once when online', async ({
    runJourney,
  }) => {
    await runJourney('assign-offline', async (journey) => {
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
      await expect(shownText(page, OFFLINE)).toBeVisible();
      await button(page, texts.enterCode).click();
      await textField(page, texts.customerCode).fill(code);
      // This lookup is meant to fail; the button for assigning offline is pressed after it.
      await button(page, texts.loadCustomer).click();
      await expect(shownText(page, en.serverUnreachable)).toBeVisible();
      await screenshot('lookup offline');
      await button(page, 'ASSIGN OFFLINE').click();
      // Without the customer's record only the typed code can be shown, with no name and no
      // balance.
      await expect(shownText(page, `Card ${code}`)).toBeVisible();
      await expect(shownText(page, 'Balance follows when online')).toBeVisible();
      await expect(button(page, 'Redeem Points'), 'no redeem for a card without its record').toHaveCount(0);
      await screenshot('assign offline');
      await assignKept(page, chosen);
      await expect(shownText(page, `Card ${code}`)).toBeVisible();

      await page.context().setOffline(false);
      await expect(shownText(page, '1 booking waiting to be sent')).not.toBeAttached();
      expect((await ledgerOf(service, code)).map((row) => row.points_change)).toEqual([earned]);
      expect((await readCustomer(service.url, token, code)).pointsAvailable).toBe(before + earned);
      await button(page, "Today's bookings").click();
      await expect(shownText(page, `booked · Pts: ${before + earned}`)).toBeVisible();
      // The name was unknown offline, so seeing it here shows that the card was looked up after
      // the connection came back. `$` ties it to the end of the text, whatever stands before it.
      await expect(page.getByText(/Sophie Wagner$/).filter({ visible: true })).toBeVisible();
    });
  });

  test("a refused card kept offline ends not booked, with the service's reason", async ({ runJourney }) => {
    await runJourney('offline-unknown-card', async (journey) => {
      const { page, screenshot } = journey;
      const code = 'KLV-999999';
      journey.secrets.add(demoSignIn.password);
      await signedIn(journey, service.url);
      // Needed because the lookup below never succeeds, so the products must already be on the
      // device.
      await keepCatalogue(page);
      await page.context().setOffline(true);
      await expect(shownText(page, OFFLINE)).toBeVisible();
      await button(page, texts.enterCode).click();
      await textField(page, texts.customerCode).fill(code);
      await button(page, texts.loadCustomer).click();
      await button(page, 'ASSIGN OFFLINE').click();
      await assignKept(page, ['Espresso']);
      await page.context().setOffline(false);
      await expect(shownText(page, '1 booking was not booked')).toBeVisible();
      await screenshot('home with a refusal');
      // The notice is a button too: it opens the list, and having seen the list is what removes
      // the notice from the home screen below.
      await button(page, '1 booking was not booked').click();
      await expect(shownText(page, "not booked: The client doesn't exist in the database")).toBeVisible();
      await screenshot('refusal in the list');
      await button(page, 'Home').click();
      await expect(heading(page, en.homeTitle)).toBeVisible();
      await expect(shownText(page, '1 booking was not booked'), 'seen in the list: no longer news').toHaveCount(0);
    });
  });

  test('a booking kept more than 24 hours is not sent, and shown as too old', async ({ runJourney }) => {
    await runJourney('offline-too-old', async (journey) => {
      const { page } = journey;
      const code = 'KLV-100004';
      journey.secrets.add(demoSignIn.password);
      const token = (await apiSession(service.url, demoSignIn)).token;
      const before = (await readCustomer(service.url, token, code)).pointsAvailable;
      // Installed before the page is opened, so the page reads its time from this clock from the
      // start and the later jump reaches it.
      await page.clock.install();
      await signedIn(journey, service.url);
      await loadCustomer(page, code);
      await page.context().setOffline(true);
      await expect(shownText(page, OFFLINE)).toBeVisible();
      await assignKept(page, ['Espresso']);
      // A day and a bit later by the device's clock.
      await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 25 * 3600 * 1000);
      // Back online only after the jump, or the booking would be sent while still fresh. 25 * 3600
      // * 1000 is 90,000,000 ms, one hour beyond the limit.
      await page.context().setOffline(false);
      await expect(shownText(page, '1 booking was not booked')).toBeVisible();
      await button(page, "Today's bookings").click();
      await expect(shownText(page, 'not booked: older than 24 hours')).toBeVisible();
      expect(await ledgerOf(service, code), 'not sent').toEqual([]);
      expect((await readCustomer(service.url, token, code)).pointsAvailable).toBe(before);
    });
  });

  test('a booking kept at sign-out waits for its staff member, not for another', async ({ runJourney }) => {
    await runJourney('offline-sign-out', async (journey) => {
      const { page, screenshot } = journey;
      // Slash, hash and question mark have a meaning of their own in a URL, so this code holds
      // together only if it is encoded wherever it becomes part of one.
      const code = 'KLV/100005#E?';
      const other = { ...demoSignIn, username: 'jonas' };
      journey.secrets.add(demoSignIn.password);
      const token = (await apiSession(service.url, demoSignIn)).token;
      const before = (await readCustomer(service.url, token, code)).pointsAvailable;
      const earned = await points(service, ['Espresso']);
      await signedIn(journey, service.url);
      await loadCustomer(page, code);
      await page.context().setOffline(true);
      await expect(shownText(page, OFFLINE)).toBeVisible();
      await assignKept(page, ['Espresso']);
      await button(page, 'Sign Out').click();
      await expect(
        shownText(
          page,
          '1 booking has not been sent yet. It stays on this device and is sent after your next sign-in.',
        ),
      ).toBeVisible();
      await screenshot('sign-out with a waiting booking');
      await button(page, 'YES').click();
      // The network returns only after the sign-out; otherwise the booking could be sent in the
      // first session and nothing would be left to wait.
      await page.context().setOffline(false);

      journey.secrets.add(await signIn(page, en, other));
      await expect(heading(page, en.homeTitle)).toBeVisible();
      await expect(shownText(page, '1 booking waiting to be sent'), 'nothing of it for another').toHaveCount(0);
      await button(page, "Today's bookings").click();
      await expect(shownText(page, 'No bookings today')).toBeVisible();
      // Long enough for a probe and a send, had it been this staff member's.
      await page.waitForTimeout(6500);
      expect(await ledgerOf(service, code), "not sent in another staff member's session").toEqual([]);
      await button(page, 'Sign Out').click();
      await button(page, 'YES').click();

      journey.secrets.add(await signIn(page, en, demoSignIn));
      // Polled, because a missing waiting notice just after sign-in could also mean that it has
      // not been drawn yet. It ends as soon as the one row is there, or fails after 10 seconds.
      await expect
        .poll(async () => (await ledgerOf(service, code)).map((row) => row.points_change), { timeout: 10_000 })
        .toEqual([earned]);
      expect((await readCustomer(service.url, token, code)).pointsAvailable).toBe(before + earned);
    });
  });

  test('every answer of the send cut for a while: sent again until answered, booked once', async ({ runJourney }) => {
    const relay = await startAnswerCutter(service.port, { cutMs: 3000 });
    try {
      await runJourney('offline-cut-answers', async (journey) => {
        const { page } = journey;
        const code = 'KLV-100002';
        journey.secrets.add(demoSignIn.password);
        const token = (await apiSession(service.url, demoSignIn)).token;
        const before = (await readCustomer(service.url, token, code)).pointsAvailable;
        // Earlier tests may have booked for this customer. With 2 rows before, `slice(2)` below
        // leaves just the new ones.
        const booked = (await ledgerOf(service, code)).length;
        const earned = await points(service, ['Bagel']);
        await signedIn(journey, relay.url);
        await loadCustomer(page, code);
        await page.context().setOffline(true);
        await expect(shownText(page, OFFLINE)).toBeVisible();
        await assignKept(page, ['Bagel']);
        // Armed while still offline, so the very first send already meets the cut.
        relay.arm();
        await page.context().setOffline(false);
        await relay.cutOver();
        // Without at least one cut answer the booking would have gone through normally and the
        // test would show nothing.
        expect(relay.bookings.cut, 'the answer of the send was cut').toBeGreaterThanOrEqual(1);
        await expect(shownText(page, '1 booking waiting to be sent')).not.toBeAttached({ timeout: 20_000 });
        const ledger = await ledgerOf(service, code);
        expect(
          ledger.slice(booked).map((row) => row.points_change),
          'booked once',
        ).toEqual([earned]);
        expect((await readCustomer(service.url, token, code)).pointsAvailable).toBe(before + earned);
      });
    } finally {
      await relay.close();
    }
  });
});

test.describe('bookings kept while the service is stopped', () => {
  let service: RunningServer | undefined;
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvora-waiting-'));
  test.beforeAll(async () => {});
  test.afterAll(async () => {
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('two kept, the page reloaded, the service back: both booked once, in order', async ({ runJourney }) => {
    await runJourney('offline-service-stopped', async (journey) => {
      const { page, screenshot } = journey;
      const code = 'KLV-100001';
      journey.secrets.add(demoSignIn.password);
      // The database outlives the service, so the session holds when it is back.
      const first = await startReferenceService({ dataDir });
      service = first;
      // Worked out while the service still runs, as `points` asks it. One amount per booking, so
      // the last check sees order as well: 2 and 3 expects [2, 3], and one merged booking would
      // give [5].
      const earned = [await points(first, ['Espresso']), await points(first, ['Latte macchiato'])];
      await signedIn(journey, first.url);
      await loadCustomer(page, code);
      // Here the browser stays online and the service is gone, so the bookings are kept because
      // calls fail, not because of the browser's network state.
      await first.close();
      service = undefined;
      await assignKept(page, ['Espresso']);
      await button(page, 'Assign Points').click();
      await assignKept(page, ['Latte macchiato']);
      await expect(shownText(page, '2 bookings waiting to be sent')).toBeVisible();
      await screenshot('two waiting');

      const second = await startReferenceService({ port: first.port, dataDir });
      service = second;
      // Reloaded only now, because the page itself comes from the service. The reload empties the
      // page's memory, so both bookings must come back from what the device stored.
      await page.reload();
      await expect(heading(page, en.homeTitle)).toBeVisible();
      await expect(shownText(page, '2 bookings waiting to be sent')).not.toBeAttached();
      expect(
        (await ledgerOf(second, code)).map((row) => row.points_change),
        'both, in order',
      ).toEqual(earned);
    });
  });
});
