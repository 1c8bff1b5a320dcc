/*
 * Fires many bookings at one service simultaneously and checks that no customer is overdrawn and
 * no booking is lost. The first suite goes through the HTTP API with one shared session and
 * product; the second calls `bookPoints` directly on a slowed database. Each test gives its own
 * customers a small opening balance, waits until all bookings have settled, and then compares the
 * stored balance and ledger with what the arithmetic allows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { BookingRefusal } from '../src/booking/bookingRefusal';
import { bookPoints } from '../src/booking/bookPoints';
import { DEFAULTS } from '../src/settings';
import { call, signIn, type SignedIn } from './support/apiCalls';
import { addCustomer, addProduct, addStaff, balanceOf, bookingsOf, type ProductFixture } from './support/fixtures';
import { slowDatabase } from './support/slowDatabase';
import { startTestService, type TestService } from './support/testService';

describe('concurrent bookings of one customer', () => {
  let service: TestService;
  let session: SignedIn;
  let product: ProductFixture;

  before(async () => {
    // 200 bookings at once from this one address, each on a connection of its own, beside those kept alive.
    service = await startTestService({ connections: { maxPerAddress: 1000 } });
    const staff = await addStaff(service.db);
    session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    // One piece costs 7 points to redeem and earns 5 when assigned; the expected totals in this
    // suite rest on these two numbers.
    product = await addProduct(service.db, staff.pointOfSale.id, { unitCost: 7, pointsPerPiece: 5, redeemable: true });
  });
  after(() => service.close());

  // Returns the pending call without awaiting it, so a test can start many before any has
  // finished. A refusal comes back as an answer with its status, not as a rejection, which is why
  // `Promise.all` suffices here.
  const book = (apiKey: string, actionType: 'assignPoints' | 'redeemPoints', pieces: number) =>
    call(service.apiUrl, 'POST', '/loyaltypoints', {
      token: session.token,
      body: {
        clientApiKey: apiKey,
        actionType,
        loyaltyPoints: [{ offerId: String(product.id), purchaseAmount: pieces }],
      },
    });

  /** The ledger holds the balance: entries sum to it, and each entry's balance follows from the one before. */
  async function assertLedgerMatches(customerId: number): Promise<number> {
    // Balance and ledger are read one after the other, so call this only once the customer's
    // bookings have settled; one landing in between would make them disagree.
    const balance = await balanceOf(service.db, customerId);
    const ledger = await bookingsOf(service.db, customerId);
    // Starting from 0 means the opening balance must itself be a ledger entry, and the entries
    // must come oldest first: 500, then -7 gives 493, and so on.
    let running = 0;
    for (const entry of ledger) {
      running += entry.pointsChange;
      assert.equal(entry.balanceAfter, running);
      assert.ok(entry.balanceAfter >= 0);
    }
    assert.equal(running, balance);
    return balance;
  }

  it('200 redemptions that together exceed the balance never overdraw it', async () => {
    // 200 × 7 = 1400 points asked for; 500 cover 71 redemptions.
    const customer = await addCustomer(service.db, { balance: 500 });
    const answers = await Promise.all(Array.from({ length: 200 }, () => book(customer.apiKey, 'redeemPoints', 1)));

    const succeeded = answers.filter((answer) => answer.status === 200);
    const refused = answers.filter((answer) => answer.status !== 200);
    assert.equal(succeeded.length, 71);
    for (const answer of refused) {
      assert.equal(answer.status, 409);
      assert.deepEqual(answer.body, { errorMessage: 'insufficient_points' });
    }
    // Each success saw a distinct balance: no two redemptions read the same one.
    const seen = new Set(succeeded.map((answer) => answer.body.pointsAvailable));
    assert.equal(seen.size, 71);

    const balance = await assertLedgerMatches(customer.id);
    // 71 × 7 = 497 leaves 3, too little for another piece, so a lower count of successes would be
    // wrong as well.
    assert.equal(balance, 500 - 71 * 7);
    assert.ok(balance >= 0);
  });

  it('assignments and redemptions mixed at once lose no booking', async () => {
    const customer = await addCustomer(service.db, { balance: 20 });
    // 50 assignments of 2 × 5 = 10 points against 100 redemptions of 7. At most 520 points are
    // ever available for the 700 asked, so some redemptions must be refused; how many depends on
    // the order in which they run.
    const work = Array.from({ length: 150 }, (_, i) =>
      i % 3 === 0 ? book(customer.apiKey, 'assignPoints', 2) : book(customer.apiKey, 'redeemPoints', 1),
    );
    const answers = await Promise.all(work);

    // The expected balance is built from the answers, since the outcome differs between runs:
    // whatever was reported as booked must be in the ledger, and nothing else.
    let expected = 20;
    answers.forEach((answer, i) => {
      if (answer.status !== 200) {
        assert.deepEqual(answer.body, { errorMessage: 'insufficient_points' });
        assert.notEqual(i % 3, 0, 'an assignment was refused');
        return;
      }
      expected += i % 3 === 0 ? 10 : -7;
    });
    assert.equal(await assertLedgerMatches(customer.id), expected);
  });

  it("keeps different customers' bookings apart while they run at once", async () => {
    const customers = await Promise.all([30, 60, 90].map((balance) => addCustomer(service.db, { balance })));
    await Promise.all(
      customers.flatMap((customer) => Array.from({ length: 20 }, () => book(customer.apiKey, 'redeemPoints', 1))),
    );
    // Each customer is asked for 20 × 7 = 140 points, more than any of them has, so each ends at
    // the remainder: 2, 4 and 6.
    assert.deepEqual(await Promise.all(customers.map((customer) => assertLedgerMatches(customer.id))), [
      30 - 4 * 7,
      60 - 8 * 7,
      90 - 12 * 7,
    ]);
  });
});

describe('concurrent bookings on a database that answers slowly', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  it('200 overlapping redemptions never overdraw the balance, and the ledger sums to it', async () => {
    const staff = await addStaff(service.db);
    const product = await addProduct(service.db, staff.pointOfSale.id, { unitCost: 3, redeemable: true });
    const customer = await addCustomer(service.db, { balance: 100 });
    // Only the bookings use the slowed database; fixtures and the final reads go to the service's
    // own.
    const db = slowDatabase(service.db);

    // `bookPoints` rejects when it refuses, so `allSettled` is needed to wait for all 200;
    // `Promise.all` would give up at the first refusal while others were still running.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 200 }, () =>
        bookPoints(
          db,
          {
            staffId: staff.id,
            pointOfSaleId: staff.pointOfSale.id,
            clientApiKey: customer.apiKey,
            actionType: 'redeemPoints',
            lines: [{ offerId: String(product.id), purchaseAmount: 1 }],
            at: new Date(),
          },
          DEFAULTS.bookingLimits,
        ),
      ),
    );

    const booked = outcomes.filter((outcome) => outcome.status === 'fulfilled');
    // 33 × 3 = 99 of the 100 points, leaving the 1 checked below.
    assert.equal(booked.length, 33);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        // Any other failure, such as a database error, must not pass as a refusal; its text
        // becomes the assertion's message.
        assert.ok(
          outcome.reason instanceof BookingRefusal && outcome.reason.reason === 'insufficient_points',
          String(outcome.reason),
        );
      }
    }
    const ledger = await bookingsOf(service.db, customer.id);
    const balance = await balanceOf(service.db, customer.id);
    assert.equal(balance, 1);
    assert.equal(
      ledger.reduce((sum, entry) => sum + entry.pointsChange, 0),
      balance,
    );
  });
});
