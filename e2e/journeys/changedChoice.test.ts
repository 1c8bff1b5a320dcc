import { strict as assert } from 'node:assert';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { startServer } from '@kelvora/server';
import { openPostgresDatabase, type PostgresDatabase } from '@kelvora/server/postgresDatabase';
import type { RunningServer } from '@kelvora/server/serverOptions';
import { startAnswerCutter } from '../support/answerCutter';
import { button, chooseLanguage, heading, signIn } from '../support/appSteps';
import { eventually } from '../support/eventually';
import { webRoot } from '../support/journeyEnvironment';
import { HOOK_LIMIT, JOURNEY_LIMIT, launchChromium, runJourney } from '../support/journeyPage';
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
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let locked = () => {};
  const isLocked = new Promise<void>((resolve) => {
    locked = resolve;
  });
  const held = db.transaction(async (tx) => {
    await tx.query('SELECT id FROM customers WHERE code = $1 FOR UPDATE', [code]);
    locked();
    await released;
  });
  return { isLocked, release: () => (release(), held) };
}

// On PostgreSQL only: a test can hold a row lock there while the service goes on with other requests.
describe(
  'a changed choice sent while an earlier one is still booking',
  { skip: !DATABASE_URL && 'needs TEST_DATABASE_URL' },
  () => {
    const held: { browser?: Browser; service?: RunningServer; db?: PostgresDatabase; schema?: string } = {};
    before(async () => {
      const url = DATABASE_URL ?? '';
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
      held.db = await openPostgresDatabase(url, schema);
      held.browser = await launchChromium();
    }, HOOK_LIMIT);
    after(async () => {
      await Promise.all([held.browser?.close(), held.service?.close()]);
      if (held.schema) await held.db?.query(`DROP SCHEMA ${held.schema} CASCADE`);
      await held.db?.close();
    }, HOOK_LIMIT);

    test('is answered with the earlier booking, which is the only one in the ledger', JOURNEY_LIMIT, async () => {
      const service = held.service as RunningServer;
      const db = held.db as PostgresDatabase;
      const relay = await startAnswerCutter(service.port, { cutAt: 'request' });
      const code = 'KLV-100002';
      const customerRow = db.query<{ id: number }>('SELECT id FROM customers WHERE code = $1', [code]);
      let lock: ReturnType<typeof lockCustomer> | undefined;
      try {
        await runJourney(held.browser as Browser, 'changed choice', async (journey) => {
          const { page, screenshot } = journey;
          const en = screenTexts.en;
          const texts = pointsTexts.en;
          journey.secrets.add(demoSignIn.password);
          const api = await apiSession(service.url, demoSignIn);
          const espresso = (await readProducts(service.url, api)).find((p) => p.name === 'Espresso');
          assert.ok(espresso, 'the demo catalogue has an espresso');
          const before = (await readCustomer(service.url, api.token, code)).pointsAvailable;
          // Redeemed: an assignment without an answer is kept on the device instead.
          const booked = before - 2 * espresso.unitCost;

          await page.goto(relay.url);
          await chooseLanguage(page, 'en');
          journey.secrets.add(await signIn(page, en, demoSignIn));
          await loadCustomerByCode(page, texts, code);
          await button(page, 'Redeem Points').click();
          await heading(page, texts.redeemTitle).waitFor();
          await bannerBalance(page, texts, before).waitFor();
          await plusOf(page, texts, 'Espresso').click();
          await plusOf(page, texts, 'Espresso').click();
          await eventually(async () => assert.equal(await quantityOf(page, texts, 'Espresso').inputValue(), '2'));

          // Two espressos are redeemed: they wait in the database, and the browser's connection is reset.
          lock = lockCustomer(db, code);
          await lock.isLocked;
          relay.arm();
          await button(page, texts.redeemButton).click();
          await alertText(page, en.serverUnreachable).waitFor();
          // The customer read again in the background still has the old balance: nothing is committed yet.
          await bannerBalance(page, texts, before).waitFor();
          await relay.cutOver();
          assert.equal(relay.bookings.cut, relay.bookings.forwarded, 'every attempt of the first choice was cut');
          await alertOk(page).click();

          // The staff member makes it three and sends again, while the first is still booking.
          await plusOf(page, texts, 'Espresso').click();
          await eventually(async () => assert.equal(await quantityOf(page, texts, 'Espresso').inputValue(), '3'));
          const second = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/loyaltypoints');
          await button(page, texts.redeemButton).click();
          await eventually(() =>
            assert.equal(relay.bookings.forwarded, relay.bookings.cut + 1, 'the second press went out'),
          );
          await lock.release();
          assert.equal((await second).status(), 422, 'the service says the key booked another choice');
          await alertText(page, 'An earlier booking went through').waitFor();
          await alertText(page, 'Check the balance before booking again.').waitFor();
          await bannerBalance(page, texts, booked).waitFor();
          assert.equal(await quantityOf(page, texts, 'Espresso').inputValue(), '3', 'the new choice is still there');
          await screenshot('earlier booking went through');
          await alertOk(page).click();

          const [{ id }] = await customerRow;
          const ledger = await db.query<{ points_change: number }>(
            `SELECT points_change FROM bookings WHERE customer_id = $1 AND action_type = 'redeemPoints'`,
            [id],
          );
          assert.deepEqual(
            ledger.map((row) => row.points_change),
            [-2 * espresso.unitCost],
            'one booking, the first choice',
          );
          assert.equal((await readCustomer(service.url, api.token, code)).pointsAvailable, booked);
        });
      } finally {
        await lock?.release();
        await relay.close();
      }
    });
  },
);
