import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { RunningServer } from '../src/serverOptions';
import { startServer } from '../src/startServer';
import { call, signIn } from './support/apiCalls';
import { addCustomer, addProduct, addStaff, balanceOf, bookingsOf } from './support/fixtures';
import { createTestDatabase, type TestDatabase } from './support/testDatabase';

const url = process.env.TEST_DATABASE_URL;

describe('two instances on one PostgreSQL server', { skip: url ? false : 'needs TEST_DATABASE_URL' }, () => {
  let database: TestDatabase;
  let first: RunningServer;
  let second: RunningServer;
  before(async () => {
    database = await createTestDatabase();
    // Both instances get the same database options, hence the same schema, and the same limit of
    // 10 for a pair.
    first = await startServer({ ...database.options, signInLimits: { perPair: 10 } });
    second = await startServer({ ...database.options, signInLimits: { perPair: 10 } });
  });
  after(async () => {
    // Both servers close before the schema they use is dropped. The ?. lets the clean-up run when
    // before failed part-way.
    await Promise.all([first?.close(), second?.close()]);
    await database?.drop();
  });

  it('checks no more than the limit of parallel sign-ins for one pair across both', async () => {
    const staff = await addStaff(first.db);
    // Even i goes to the first instance and odd i to the second, 20 attempts each. Counted
    // separately, each instance would check 10, so 20 would pass; a shared count allows 10 in all.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call((i % 2 === 0 ? first : second).apiUrl, 'POST', '/users', {
          body: {
            email: staff.username,
            password: 'wrong',
            pointOfSaleId: staff.pointOfSale.code,
          },
        }),
      ),
    );
    const statuses = answers.map((answer) => answer.status);
    // Exactly 10, so refusing too early fails as well as checking too many. With the assertion
    // below, those ten must be 401.
    assert.equal(statuses.filter((status) => status !== 429).length, 10, statuses.join(' '));
    assert.ok(
      statuses.every((status) => [401, 429].includes(status)),
      statuses.join(' '),
    );
    // The pair is locked on both: the right password waits too.
    for (const server of [first, second]) {
      const answer = await call(server.apiUrl, 'POST', '/users', {
        body: { email: staff.username, password: staff.password, pointOfSaleId: staff.pointOfSale.code },
      });
      assert.equal(answer.status, 429);
    }
  });

  it('refuses on one instance a session ended on the other', async () => {
    const staff = await addStaff(first.db);
    const session = await signIn(first.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    const products = (server: RunningServer) =>
      call(server.apiUrl, 'GET', `/products/${session.pointOfSaleId}`, { token: session.token });
    // Accepted here first, so the 401 below comes from the ended session and not from a token the
    // second instance never knew.
    assert.equal((await products(second)).status, 200);
    assert.equal((await call(first.apiUrl, 'DELETE', '/sessions/current', { token: session.token })).status, 204);
    const answer = await products(second);
    assert.equal(answer.status, 401);
    assert.deepEqual(answer.body, { errorMessage: 'session_expired' });
  });

  it('shares idempotency keys: a booking made on one is replayed on the other, and a burst on both books once', async () => {
    const staff = await addStaff(first.db);
    const product = await addProduct(first.db, staff.pointOfSale.id, { pointsPerPiece: 4 });
    const customer = await addCustomer(first.db, { balance: 0 });
    const session = await signIn(first.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    const book = (server: RunningServer, key: string) =>
      call(server.apiUrl, 'POST', '/loyaltypoints', {
        token: session.token,
        headers: { 'Idempotency-Key': key },
        body: {
          clientApiKey: customer.apiKey,
          actionType: 'assignPoints',
          loyaltyPoints: [{ offerId: String(product.id), purchaseAmount: 1 }],
        },
      });

    const booked = await book(first, 'shared-key-1');
    assert.equal(booked.status, 200);
    assert.equal(booked.headers.get('idempotent-replayed'), null);
    const replayed = await book(second, 'shared-key-1');
    assert.equal(replayed.status, 200);
    assert.deepEqual(replayed.body, booked.body);
    assert.equal(replayed.body.pointsAvailable, 4);
    assert.equal(replayed.headers.get('idempotent-replayed'), 'true');

    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, i) => book(i % 2 === 0 ? first : second, 'shared-key-2')),
    );
    assert.deepEqual(
      burst.map((answer) => [answer.status, answer.body]),
      burst.map(() => [200, { pointsAvailable: 8, bookingId: burst[0].body.bookingId }]),
    );
    assert.equal(burst.filter((answer) => answer.headers.get('idempotent-replayed') === null).length, 1);
    assert.equal(await balanceOf(first.db, customer.id), 8);
    assert.equal((await bookingsOf(first.db, customer.id)).length, 3);
  });

  it('reverses a booking made on one on the other, once for a burst on both, and never overdraws', async () => {
    const staff = await addStaff(first.db);
    const product = await addProduct(first.db, staff.pointOfSale.id, { pointsPerPiece: 4, unitCost: 4 });
    const customer = await addCustomer(first.db, { balance: 0 });
    const session = await signIn(first.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    const book = (server: RunningServer, actionType: string) =>
      call<{ pointsAvailable: number; bookingId: string }>(server.apiUrl, 'POST', '/loyaltypoints', {
        token: session.token,
        body: {
          clientApiKey: customer.apiKey,
          actionType,
          loyaltyPoints: [{ offerId: String(product.id), purchaseAmount: 1 }],
        },
      });
    const reverse = (server: RunningServer, bookingId: string, key?: string) =>
      call(server.apiUrl, 'POST', `/loyaltypoints/${bookingId}/reversal`, {
        token: session.token,
        headers: key === undefined ? {} : { 'Idempotency-Key': key },
      });

    const once = (await book(first, 'assignPoints')).body.bookingId;
    const burst = await Promise.all(Array.from({ length: 40 }, (_, i) => reverse(i % 2 === 0 ? first : second, once)));
    assert.deepEqual(burst.map((answer) => answer.status).sort(), [200, ...Array.from({ length: 39 }, () => 409)]);
    const keyed = (await book(second, 'assignPoints')).body.bookingId;
    const replays = await Promise.all(
      Array.from({ length: 20 }, (_, i) => reverse(i % 2 === 0 ? first : second, keyed, 'shared-reversal')),
    );
    assert.equal(replays.filter((answer) => answer.headers.get('idempotent-replayed') === null).length, 1);
    assert.ok(replays.every((answer) => answer.status === 200 && answer.body.pointsAvailable === 0));

    // A reversal on one racing a redemption of the same points on the other: one of them passes.
    for (let round = 0; round < 10; round += 1) {
      const raced = (await book(first, 'assignPoints')).body.bookingId;
      const answers = await Promise.all([reverse(second, raced), book(first, 'redeemPoints')]);
      assert.equal(
        answers.filter((answer) => answer.status === 200).length,
        1,
        JSON.stringify(answers.map((a) => a.body)),
      );
      assert.equal(await balanceOf(first.db, customer.id), 0);
    }
    const ledger = await bookingsOf(first.db, customer.id);
    assert.equal(
      ledger.reduce((sum, entry) => sum + entry.pointsChange, 0),
      0,
    );
    // The two reversals before, and in each round either a reversal or a redemption.
    const count = (actionType: string) => ledger.filter((entry) => entry.actionType === actionType).length;
    assert.equal(count('reversal') + count('redeemPoints'), 12);
  });
});
