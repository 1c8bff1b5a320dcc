/*
 * Sends a redemption of two espressos, keeps it waiting on a locked customer row, then sends a
 * changed choice of three and checks that just the first is booked. The browser talks to the
 * service through a relay that can cut its connection, while the API session and the database
 * handle go around the relay. The order carries the test: the lock is held before the relay is
 * armed, and it is released once the second request has been forwarded. The suite runs in a
 * database schema created for it and dropped at the end.
 */
import { randomBytes } from 'node:crypto';
import { expect, expectTruthy, test } from '../support/journeyTest';
import { startServer } from '@kelvora/server';
import { openPostgresDatabase, type PostgresDatabase } from '@kelvora/server/postgresDatabase';
import type { RunningServer } from '@kelvora/server/serverOptions';
import { startAnswerCutter } from '../support/answerCutter';
import { button, chooseLanguage, heading, signIn } from '../support/appSteps';
import { webRoot } from '../support/journeyEnvironment';
import {
  alertOk,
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

const DATABASE_URL = process.env.TEST_DATABASE_URL;

/** Holds a customer's row locked in a transaction of its own, so every booking for them waits in the database. */
function lockCustomer(db: PostgresDatabase, code: string) {
  // The executor of a promise runs at once, so this empty function is replaced before anyone can
  // call it.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let locked = () => {};
  const isLocked = new Promise<void>((resolve) => {
    locked = resolve;
  });
  // Deliberately not awaited: the transaction ends only after release is called, so awaiting it
  // here would hang the test.
  const held = db.transaction(async (tx) => {
    // PostgreSQL keeps this row lock until the transaction ends, which is why the callback stays
    // pending below.
    await tx.query('SELECT id FROM customers WHERE code = $1 FOR UPDATE', [code]);
    locked();
    await released;
  });
  // Handing back the transaction's promise lets the caller wait for the commit, not just for the
  // signal. A second call resolves nothing new and returns the same promise, so the cleanup may
  // repeat it.
  return { isLocked, release: () => (release(), held) };
}

// On PostgreSQL only: a test can hold a row lock there while the service goes on with other requests.
test.describe('a changed choice sent while an earlier one is still booking', () => {
  test.skip(!DATABASE_URL, 'needs TEST_DATABASE_URL');
  const held: { service?: RunningServer; db?: PostgresDatabase; schema?: string } = {};
  test.beforeAll(async () => {
    const url = DATABASE_URL ?? '';
    // Six random bytes give 12 hex digits, so runs on one database stay apart and the name needs
    // no quoting where it is put into the SQL text.
    const schema = `journey_${randomBytes(6).toString('hex')}`;
    const admin = await openPostgresDatabase(url);
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.close();
    held.schema = schema;
    held.service = await startServer({
      databaseUrl: url,
      databaseSchema: schema,
      demoData: true,
      sessionHours: 24,
      webRoot: webRoot(),
    });
    // Opened on the same schema, so the plain table names in the queries below reach the service's
    // own tables.
    held.db = await openPostgresDatabase(url, schema);
  });
  test.afterAll(async () => {
    // The service stops before its tables are dropped, and this handle closes last because it runs
    // the drop.
    await held.service?.close();
    if (held.schema) await held.db?.query(`DROP SCHEMA ${held.schema} CASCADE`);
    await held.db?.close();
  });

  test('is answered with the earlier booking, which is the only one in the ledger', async ({ runJourney }) => {
    const service = held.service as RunningServer;
    const db = held.db as PostgresDatabase;
    const relay = await startAnswerCutter(service.port, { cutAt: 'request' });
    const code = 'KLV-100002';
    const customerRow = db.query<{ id: number }>('SELECT id FROM customers WHERE code = $1', [code]);
    let lock: ReturnType<typeof lockCustomer> | undefined;
    try {
      await runJourney('changed choice', async (journey) => {
        const { page, screenshot } = journey;
        const en = screenTexts.en;
        const texts = pointsTexts.en;
        journey.secrets.add(demoSignIn.password);
        const api = await apiSession(service.url, demoSignIn);
        const espresso = (await readProducts(service.url, api)).find((p) => p.name === 'Espresso');
        expectTruthy(espresso, 'the demo catalogue has an espresso');
        const before = (await readCustomer(service.url, api.token, code)).pointsAvailable;
        // Redeemed: an assignment without an answer is kept on the device instead.
        const booked = before - 2 * espresso.unitCost;

        await page.goto(relay.url);
        await chooseLanguage(page, 'en');
        journey.secrets.add(await signIn(page, en, demoSignIn));
        await loadCustomerByCode(page, texts, code);
        await button(page, 'Redeem Points').click();
        await expect(heading(page, texts.redeemTitle)).toBeVisible();
        await expect(bannerBalance(page, texts, before)).toBeVisible();
        await plusOf(page, texts, 'Espresso').click();
        await plusOf(page, texts, 'Espresso').click();
        await expect(quantityOf(page, texts, 'Espresso')).toHaveValue('2');

        // Two espressos are redeemed: they wait in the database, and the browser's connection is reset.
        lock = lockCustomer(db, code);
        // Without this wait the booking could commit before the row is locked, and nothing would
        // overlap.
        await lock.isLocked;
        // Armed this late so that signing in and loading the customer go through uncut.
        relay.arm();
        await button(page, texts.redeemButton).click();
        await expect(alertText(page, en.serverUnreachable)).toBeVisible();
        // The customer read again in the background still has the old balance: nothing is committed yet.
        await expect(bannerBalance(page, texts, before)).toBeVisible();
        await relay.cutOver();
        expect(relay.bookings.cut, 'every attempt of the first choice was cut').toBe(relay.bookings.forwarded);
        await alertOk(page).click();

        // The staff member makes it three and sends again, while the first is still booking.
        await plusOf(page, texts, 'Espresso').click();
        await expect(quantityOf(page, texts, 'Espresso')).toHaveValue('3');
        // Registered before the press, so that a quick answer is not missed.
        const second = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/loyaltypoints');
        await button(page, texts.redeemButton).click();
        // Cut and forwarded were equal above, so one more means the new press: after 2 cut
        // attempts, this waits for 3.
        await expect
          .poll(() => relay.bookings.forwarded, { message: 'the second press went out' })
          .toBe(relay.bookings.cut + 1);
        await lock.release();
        expect((await second).status(), 'the service says the key booked another choice').toBe(422);
        await expect(alertText(page, 'An earlier booking went through')).toBeVisible();
        await expect(alertText(page, 'Check the balance before booking again.')).toBeVisible();
        await expect(bannerBalance(page, texts, booked)).toBeVisible();
        await expect(quantityOf(page, texts, 'Espresso'), 'the new choice is still there').toHaveValue('3');
        await screenshot('earlier booking went through');
        await alertOk(page).click();

        const [{ id }] = await customerRow;
        // The whole list is compared, so a second redemption would fail the test even if the
        // balance were right.
        const ledger = await db.query<{ points_change: number }>(
          `SELECT points_change FROM bookings WHERE customer_id = $1 AND action_type = 'redeemPoints'`,
          [id],
        );
        expect(
          ledger.map((row) => row.points_change),
          'one booking, the first choice',
        ).toEqual([-2 * espresso.unitCost]);
        expect((await readCustomer(service.url, api.token, code)).pointsAvailable).toBe(booked);
      });
    } finally {
      // After a failed step the row may still be locked, and dropping the schema would then wait
      // for this transaction.
      await lock?.release();
      await relay.close();
    }
  });
});
