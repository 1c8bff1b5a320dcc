/*
 * Checks that a booking can be taken back once, in time and by the staff member who made it, and
 * that ledger, balance and daily limits still agree afterwards. Requests mostly go over HTTP
 * through a small helper bound to one session and one product, and the results are then read
 * straight from the database. Three suites each start a service of their own: one for the rules,
 * one with small daily limits, one for races. The first two run on a clock the tests move forward
 * and never set back, so a later test starts at whatever time the earlier ones left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { BookingRefusal } from '../src/booking/bookingRefusal';
import { bookPoints } from '../src/booking/bookPoints';
import { reverseBooking } from '../src/booking/reverseBooking';
import { DEFAULTS } from '../src/settings';
import { call, signIn, type Answer, type SignedIn } from './support/apiCalls';
import {
  addCustomer,
  addPointOfSale,
  addProduct,
  addStaff,
  balanceOf,
  type CustomerFixture,
  type ProductFixture,
  type StaffFixture,
} from './support/fixtures';
import { slowDatabase } from './support/slowDatabase';
import { startTestService, type TestService } from './support/testService';

const MINUTE = 60 * 1000;

/**
 * Answers carry the booking id as a string, whereas the ledger rows below hold numbers, so
 * comparisons convert one or the other. The id is missing when nothing was booked.
 */
type PointsBody = { pointsAvailable: number; bookingId?: string };

/**
 * pointsChange is signed: an assignment of 20 points is 20, and its reversal is -20.
 * reversesBookingId is null on entries that reverse nothing.
 */
interface LedgerEntry {
  id: number;
  staffId: number | null;
  actionType: string;
  pointsChange: number;
  balanceAfter: number;
  reversesBookingId: number | null;
}

/** The customer's ledger, oldest first, with each entry's id and the booking a reversal points at. */
function ledgerOf(service: TestService, customerId: number): Promise<LedgerEntry[]> {
  return service.db.query<LedgerEntry>(
    `SELECT id, staff_id AS "staffId", action_type AS "actionType", points_change AS "pointsChange",
            balance_after AS "balanceAfter", reverses_booking_id AS "reversesBookingId"
       FROM bookings WHERE customer_id = $1 ORDER BY id`,
    [customerId],
  );
}

/** The ledger holds the balance: entries sum to it, and each entry's balance follows from the one before. */
async function assertLedgerHoldsBalance(service: TestService, customerId: number): Promise<LedgerEntry[]> {
  const ledger = await ledgerOf(service, customerId);
  // Starting from 0 works because an opening balance is itself an entry. For changes of 30, 20 and
  // -20 the running sum is 30, 50, 30, and the last figure must equal the customer's stored
  // balance. An empty ledger passes only with a balance of 0.
  let running = 0;
  for (const entry of ledger) {
    running += entry.pointsChange;
    assert.equal(entry.balanceAfter, running);
  }
  assert.equal(running, await balanceOf(service.db, customerId));
  return ledger;
}

/** Bookings and reversals over HTTP for one staff member's session and one product. */
function counter(service: TestService, session: SignedIn, product: ProductFixture) {
  return {
    // The number of pieces is sent as purchaseAmount; how many points that makes depends on the
    // product. Without a key no Idempotency-Key header is sent, so repeating such a call makes a
    // separate request and not a replay.
    book: (clientApiKey: string, pieces: number, actionType = 'assignPoints', key?: string) =>
      call<PointsBody>(service.apiUrl, 'POST', '/loyaltypoints', {
        token: session.token,
        body: { clientApiKey, actionType, loyaltyPoints: [{ offerId: String(product.id), purchaseAmount: pieces }] },
        headers: key === undefined ? {} : { 'Idempotency-Key': key },
      }),
    // The session can be swapped for one call, which lets a test reverse as someone other than the
    // staff member this helper was made for.
    reverse: (bookingId: string, key?: string, as: SignedIn = session) =>
      call<PointsBody>(service.apiUrl, 'POST', `/loyaltypoints/${bookingId}/reversal`, {
        token: as.token,
        headers: key === undefined ? {} : { 'Idempotency-Key': key },
      }),
  };
}

/** The id a booking's answer names; fails when it names none. */
function idOf(answer: Answer<PointsBody>): string {
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  assert.equal(typeof answer.body.bookingId, 'string', JSON.stringify(answer.body));
  return answer.body.bookingId as string;
}

describe('booking ids and reversals', () => {
  let service: TestService;
  // The service reads this variable through the now option at each look at the time, so adding to
  // it moves the service's time at once, without waiting.
  let clock = Date.UTC(2030, 0, 1, 8, 0);
  let staff: StaffFixture;
  let session: SignedIn;
  /** unitCost 10, pointsPerPiece 5, redeemable */
  let coffee: ProductFixture;
  let book: ReturnType<typeof counter>['book'];
  let reverse: ReturnType<typeof counter>['reverse'];
  let keys = 0;
  // A key used twice would replay or be refused, so each call counts up. The process id keeps keys
  // apart from those of another run against the same database.
  const newKey = () => `reversal-${process.pid}-${(keys += 1)}`;

  before(async () => {
    // Sessions outlive the clock's moves here.
    service = await startTestService({ now: () => clock, demoData: false, sessionHours: 1000 });
    staff = await addStaff(service.db);
    session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    coffee = await addProduct(service.db, staff.pointOfSale.id, { unitCost: 10, pointsPerPiece: 5 });
    // The outer parentheses make this an assignment to the variables declared above; without them
    // the brace would open a block.
    ({ book, reverse } = counter(service, session, coffee));
  });
  after(() => service.close());

  describe('a booking names its ledger entry', () => {
    it('in the answer of an assignment and of a redemption, and again in their replays', async () => {
      const customer = await addCustomer(service.db, { balance: 100 });
      const assignKey = newKey();
      const assigned = await book(customer.apiKey, 2, 'assignPoints', assignKey);
      const redeemed = await book(customer.apiKey, 3, 'redeemPoints', newKey());
      const ledger = await ledgerOf(service, customer.id);
      // Two pieces at 5 points bring 100 to 110, then three pieces at a cost of 10 bring it to 80.
      // The opening balance is entry 0, so the two bookings are entries 1 and 2.
      assert.deepEqual(assigned.body, { pointsAvailable: 110, bookingId: String(ledger[1].id) });
      assert.deepEqual(redeemed.body, { pointsAvailable: 80, bookingId: String(ledger[2].id) });
      const replayed = await book(customer.apiKey, 2, 'assignPoints', assignKey);
      assert.equal(replayed.headers.get('idempotent-replayed'), 'true');
      assert.deepEqual(replayed.body, assigned.body);
    });

    it('not when nothing was booked, and not in an answer stored before bookings were named', async () => {
      const customer = await addCustomer(service.db, { balance: 40 });
      // Zero pieces make no ledger entry, so the answer has the unchanged balance and no bookingId
      // field at all; deepEqual would fail on an extra one.
      const nothing = await book(customer.apiKey, 0);
      assert.deepEqual(nothing.body, { pointsAvailable: 40 });
      // A key stored by the service before it named bookings holds the balance alone.
      const key = newKey();
      // One piece adds 5 to 40, which is why the older stored answer written below says 45.
      const booked = await book(customer.apiKey, 1, 'assignPoints', key);
      assert.equal(typeof booked.body.bookingId, 'string');
      await service.db.query(
        `UPDATE idempotency_keys SET response_body = '{"pointsAvailable": 45}'::jsonb WHERE idempotency_key = $1`,
        [key],
      );
      const replayed = await book(customer.apiKey, 1, 'assignPoints', key);
      assert.equal(replayed.headers.get('idempotent-replayed'), 'true');
      assert.deepEqual(replayed.body, { pointsAvailable: 45 });
    });
  });

  describe('POST /loyaltypoints/:bookingId/reversal', () => {
    it('takes back the points of an assignment; both entries stay, the reversal pointing at the booking', async () => {
      const customer = await addCustomer(service.db, { balance: 30 });
      // Four pieces at 5 points make 20, taking the balance from 30 to 50. The reversal books -20
      // as a new entry and leaves the first two as they were.
      const bookingId = idOf(await book(customer.apiKey, 4));
      const answer = await reverse(bookingId);
      const ledger = await assertLedgerHoldsBalance(service, customer.id);
      assert.deepEqual(
        ledger.map((entry) => [entry.actionType, entry.pointsChange, entry.balanceAfter, entry.reversesBookingId]),
        [
          ['openingBalance', 30, 30, null],
          ['assignPoints', 20, 50, null],
          ['reversal', -20, 30, Number(bookingId)],
        ],
      );
      assert.equal(ledger[2].staffId, staff.id);
      assert.equal(answer.status, 200);
      // The answer names the reversal's own entry, not the booking it takes back.
      assert.deepEqual(answer.body, { pointsAvailable: 30, bookingId: String(ledger[2].id) });
    });

    it('gives back the points of a redemption', async () => {
      const customer = await addCustomer(service.db, { balance: 30 });
      // Three pieces cost 30 points, the whole balance, so the account is empty until the reversal
      // adds the 30 back.
      const bookingId = idOf(await book(customer.apiKey, 3, 'redeemPoints'));
      assert.equal(await balanceOf(service.db, customer.id), 0);
      const answer = await reverse(bookingId);
      assert.equal(answer.status, 200);
      assert.equal(answer.body.pointsAvailable, 30);
      const ledger = await assertLedgerHoldsBalance(service, customer.id);
      assert.deepEqual(
        ledger.map((entry) => [entry.actionType, entry.pointsChange, entry.reversesBookingId]),
        [
          ['openingBalance', 30, null],
          ['redeemPoints', -30, null],
          ['reversal', 30, Number(bookingId)],
        ],
      );
      assert.equal(answer.body.bookingId, String(ledger[2].id));
    });

    describe('answers booking_not_found (404) and changes nothing for', () => {
      // Each target function prepares what it needs for a fresh customer and returns the id to
      // try. The ids range from malformed text to real ledger entries that this staff member may
      // not reverse, and one refusal covers them all, so the answer does not tell whether the
      // entry exists.
      const cases: [string, (customer: CustomerFixture) => Promise<string>][] = [
        ['an unknown booking', async () => '999999'],
        ['an id that is no booking id', async () => 'abc'],
        ['an id of 0', async () => '0'],
        ['an id with a leading zero', async (customer) => `0${idOf(await book(customer.apiKey, 1))}`],
        ['an id past the largest storable one', async () => '2147483648'],
        ['an id of 30 digits', async () => '1'.repeat(30)],
        [
          "a colleague's booking at the same point of sale",
          async (customer) => {
            const colleague = await addStaff(service.db, { pointOfSale: staff.pointOfSale });
            const theirs = await signIn(service.apiUrl, colleague.username, colleague.password, staff.pointOfSale.code);
            return idOf(await counter(service, theirs, coffee).book(customer.apiKey, 1));
          },
        ],
        [
          'their own booking at the point of sale they have since left',
          async (customer) => {
            const mover = await addStaff(service.db, { pointOfSale: staff.pointOfSale });
            const theirs = await signIn(service.apiUrl, mover.username, mover.password, staff.pointOfSale.code);
            const bookingId = idOf(await counter(service, theirs, coffee).book(customer.apiKey, 1));
            const elsewhere = await addPointOfSale(service.db);
            // The move is written directly to the table while the session stays open, so the
            // refusal has to come from where the staff member works now, not from where they
            // signed in.
            await service.db.query('UPDATE staff SET point_of_sale_id = $1 WHERE id = $2', [elsewhere.id, mover.id]);
            // Still signed in, but now at the other point of sale.
            const refused = await reverse(bookingId, undefined, theirs);
            assert.deepEqual([refused.status, refused.body], [404, { errorMessage: 'booking_not_found' }]);
            // The shared check then tries the same booking again with the main session, where it
            // belongs to a colleague.
            return bookingId;
          },
        ],
        ["a customer's opening balance", async (customer) => String((await ledgerOf(service, customer.id))[0].id)],
        [
          'a reversal',
          async (customer) => {
            // The id returned is that of the reversal entry, so the shared check asks to reverse a
            // reversal.
            const reversal = await reverse(idOf(await book(customer.apiKey, 1)));
            return idOf(reversal);
          },
        ],
      ];
      for (const [label, target] of cases) {
        it(label, async () => {
          const customer = await addCustomer(service.db, { balance: 50 });
          const bookingId = await target(customer);
          // Read after the target has run, since some targets book points or reverse a booking
          // themselves; the ledger must stay the same only from here on.
          const before = await ledgerOf(service, customer.id);
          const answer = await reverse(bookingId);
          assert.equal(answer.status, 404);
          assert.deepEqual(answer.body, { errorMessage: 'booking_not_found' });
          assert.deepEqual(await ledgerOf(service, customer.id), before);
        });
      }
    });

    describe('within 15 minutes of the booking only', () => {
      // Each case gives its label, the milliseconds to let pass, the status and the body. The
      // limit is inclusive: 900,000 ms after the booking still passes and 900,001 ms does not.
      const cases: [string, number, number, PointsBody | { errorMessage: string }][] = [
        ['at once', 0, 200, { pointsAvailable: 10 }],
        ['exactly 15 minutes on', 15 * MINUTE, 200, { pointsAvailable: 10 }],
        [
          'a millisecond past 15 minutes: reversal_too_late (409)',
          15 * MINUTE + 1,
          409,
          { errorMessage: 'reversal_too_late' },
        ],
        ['a day on', 24 * 60 * MINUTE, 409, { errorMessage: 'reversal_too_late' }],
      ];
      for (const [label, later, status, body] of cases) {
        it(label, async () => {
          const customer = await addCustomer(service.db, { balance: 10 });
          const bookingId = idOf(await book(customer.apiKey, 2));
          // Time moves on relative to the booking just made, so what earlier cases added to the
          // clock does not matter.
          clock += later;
          const answer = await reverse(bookingId);
          assert.equal(answer.status, status, JSON.stringify(answer.body));
          // The id of the reversal differs from run to run, so it is left out of the comparison.
          // On a refusal the field is absent and this changes nothing.
          const { bookingId: _ownId, ...rest } = answer.body;
          assert.deepEqual(rest, body);
          // Two pieces raise the balance from 10 to 20; a passed reversal brings it back to 10 and
          // a refused one leaves it at 20.
          assert.equal(await balanceOf(service.db, customer.id), status === 200 ? 10 : 20);
        });
      }
    });

    it('once: a second reversal is already_reversed (409), also once the time to reverse is over', async () => {
      const customer = await addCustomer(service.db, { balance: 10 });
      const bookingId = idOf(await book(customer.apiKey, 2));
      assert.equal((await reverse(bookingId)).status, 200);
      // The first round repeats the reversal at once, the second 20 minutes later. By then both
      // refusals would fit, and already_reversed must win over reversal_too_late.
      for (const later of [0, 20 * MINUTE]) {
        clock += later;
        const again = await reverse(bookingId);
        assert.equal(again.status, 409);
        assert.deepEqual(again.body, { errorMessage: 'already_reversed' });
      }
      assert.equal(await balanceOf(service.db, customer.id), 10);
      // The opening balance, the booking and one reversal; the refused attempts leave no entry.
      assert.equal((await ledgerOf(service, customer.id)).length, 3);
    });

    it('refuses to take back points the customer has spent since (insufficient_points, 409)', async () => {
      const customer = await addCustomer(service.db, { balance: 0 });
      const bookingId = idOf(await book(customer.apiKey, 4));
      // The booking gave 20 points and this redemption spends 10, so taking back 20 from the
      // remaining 10 would leave the account below zero.
      assert.equal((await book(customer.apiKey, 1, 'redeemPoints')).status, 200);
      const refused = await reverse(bookingId);
      assert.equal(refused.status, 409);
      assert.deepEqual(refused.body, { errorMessage: 'insufficient_points' });
      assert.equal(await balanceOf(service.db, customer.id), 10);
      // With the points back on the account, the same reversal passes.
      assert.equal((await book(customer.apiKey, 2)).status, 200);
      const passed = await reverse(bookingId);
      assert.equal(passed.status, 200);
      assert.equal(passed.body.pointsAvailable, 0);
      await assertLedgerHoldsBalance(service, customer.id);
    });

    describe('with an Idempotency-Key', () => {
      it('reverses once and replays its answer, also after the time to reverse is over', async () => {
        const customer = await addCustomer(service.db, { balance: 10 });
        const bookingId = idOf(await book(customer.apiKey, 2));
        const key = newKey();
        const first = await reverse(bookingId, key);
        assert.equal(first.status, 200);
        assert.equal(first.headers.get('idempotent-replayed'), null);
        // Past the 15 minutes a new reversal would be refused, so a 200 here can only come from
        // the stored answer.
        clock += 20 * MINUTE;
        const replayed = await reverse(bookingId, key);
        assert.equal(replayed.status, 200);
        assert.equal(replayed.headers.get('idempotent-replayed'), 'true');
        assert.deepEqual(replayed.body, first.body);
        assert.equal((await ledgerOf(service, customer.id)).length, 3);
      });

      it("refuses another booking's reversal, or a booking, under the key as idempotency_key_reused (422)", async () => {
        const customer = await addCustomer(service.db, { balance: 10 });
        const first = idOf(await book(customer.apiKey, 1));
        const second = idOf(await book(customer.apiKey, 1));
        const key = newKey();
        assert.equal((await reverse(first, key)).status, 200);
        // Both calls in the list finish, one after the other, before the loop checks the first.
        // They show that a key is tied to the request it was first used for: another booking id
        // and another kind of request are both refused.
        for (const answer of [await reverse(second, key), await book(customer.apiKey, 1, 'assignPoints', key)]) {
          assert.equal(answer.status, 422);
          assert.deepEqual(answer.body, { errorMessage: 'idempotency_key_reused' });
        }
        // A booking's key is not a reversal's either.
        const bookingKey = newKey();
        const third = idOf(await book(customer.apiKey, 1, 'assignPoints', bookingKey));
        assert.deepEqual((await reverse(third, bookingKey)).body, { errorMessage: 'idempotency_key_reused' });
        // Starting from 10, two bookings make 20, the one reversal 15 and the third booking 20
        // again, so none of the three refused requests moved any points.
        assert.equal(await balanceOf(service.db, customer.id), 20);
      });

      it('stores no key for a refused reversal: its retry is judged afresh', async () => {
        const customer = await addCustomer(service.db, { balance: 0 });
        const bookingId = idOf(await book(customer.apiKey, 2));
        assert.equal((await book(customer.apiKey, 1, 'redeemPoints')).status, 200);
        const key = newKey();
        // The balance is 0 here, as the 10 points assigned were spent on one piece. Had this
        // refusal been stored under the key, the retry below would replay it although the points
        // are back.
        assert.deepEqual((await reverse(bookingId, key)).body, { errorMessage: 'insufficient_points' });
        assert.equal((await book(customer.apiKey, 2)).status, 200);
        const passed = await reverse(bookingId, key);
        assert.equal(passed.status, 200);
        // No replay header: the retry was carried out as a first request.
        assert.equal(passed.headers.get('idempotent-replayed'), null);
        assert.equal(passed.body.pointsAvailable, 0);
      });
    });
  });
});

describe('reversals and the daily limits', () => {
  let service: TestService;
  // This suite has a clock of its own. It starts at 08:00 UTC and moves by just over two minutes,
  // so no day boundary clears the daily counts during a test.
  let clock = Date.UTC(2030, 0, 1, 8, 0);
  before(async () => {
    service = await startTestService({
      now: () => clock,
      demoData: false,
      // 1,000 points per part of a staff member's allowance; 600 per customer.
      bookingLimits: { maxPointsPerStaffPerDay: 8000, maxPointsPerCustomerPerDay: 600 },
      reversalMinutes: 2,
      connections: { maxPerAddress: 1000 },
    });
  });
  after(() => service.close());

  /** A staff member with a product worth 100 points a piece, to assign and to redeem. */
  async function bookingStaff() {
    const staff = await addStaff(service.db);
    // Assigning and redeeming one piece both move 100 points, so the piece counts in these tests
    // read as hundreds of points.
    const product = await addProduct(service.db, staff.pointOfSale.id, { pointsPerPiece: 100, unitCost: 100 });
    const session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    return counter(service, session, product);
  }

  /** Two customers whose bookings draw on the same part of a staff member's allowance. */
  async function customersOfOnePart(): Promise<[CustomerFixture, CustomerFixture]> {
    const first = await addCustomer(service.db, { balance: 0 });
    let second = await addCustomer(service.db, { balance: 0 });
    // The part is chosen by the customer id modulo 8, which is how 8,000 points become 1,000 per
    // part. Customers are added until one falls into the same part as the first; with ids rising
    // by one that takes eight at most.
    while (second.id % 8 !== first.id % 8) second = await addCustomer(service.db, { balance: 0 });
    return [first, second];
  }

  it("count a reversed assignment's points back, for the customer and for the staff member", async () => {
    const { book, reverse } = await bookingStaff();
    const [customer, neighbour] = await customersOfOnePart();
    const bookingId = idOf(await book(customer.apiKey, 6));
    // The customer has received their 600; then the part holds its 1,000.
    assert.deepEqual((await book(customer.apiKey, 1)).body, { errorMessage: 'customer_daily_limit' });
    assert.equal((await book(neighbour.apiKey, 4)).status, 200);
    // The neighbour has received 400 and could take another 100 under the customer limit, so it is
    // the full part of 1,000 that refuses.
    assert.deepEqual((await book(neighbour.apiKey, 1)).body, { errorMessage: 'staff_daily_limit' });

    // Reversing the 600 leaves 400 used in the part and nothing received by the customer. The
    // neighbour's 200 and the customer's 400 then fill the part to 1,000 again.
    assert.equal((await reverse(bookingId)).status, 200);
    assert.equal((await book(neighbour.apiKey, 2)).status, 200);
    assert.equal((await book(customer.apiKey, 4)).status, 200);
    // The customer stands at 400 of 600 here, so this refusal too comes from the staff member's
    // part.
    assert.deepEqual((await book(customer.apiKey, 1)).body, { errorMessage: 'staff_daily_limit' });
    assert.deepEqual([await balanceOf(service.db, customer.id), await balanceOf(service.db, neighbour.id)], [400, 600]);
  });

  it("neither count nor give back a reversed redemption's points, and hold the startServer option's time", async () => {
    const { book, reverse } = await bookingStaff();
    const customer = await addCustomer(service.db, { balance: 1000 });
    assert.equal((await book(customer.apiKey, 3)).status, 200);
    // The balance runs 1000, 1300 after the assignment, 1000 after this redemption and 900 after
    // the next. Reversing this one makes it 1200, and the last assignment 1500.
    const redemption = idOf(await book(customer.apiKey, 3, 'redeemPoints'));
    const late = idOf(await book(customer.apiKey, 1, 'redeemPoints'));
    assert.equal((await reverse(redemption)).status, 200);
    // The points given back are the customer's own: they have received 300 today, and may receive 300 more.
    assert.equal((await book(customer.apiKey, 3)).status, 200);
    assert.deepEqual((await book(customer.apiKey, 1)).body, { errorMessage: 'customer_daily_limit' });
    // One millisecond past the two minutes given to startTestService, far less than the 15 minutes
    // that hold in the first suite.
    clock += 2 * MINUTE + 1;
    assert.deepEqual((await reverse(late)).body, { errorMessage: 'reversal_too_late' });
    assert.equal(await balanceOf(service.db, customer.id), 1500);
  });

  it('hold while reversals and new assignments of one customer run at once', async () => {
    for (let round = 0; round < 10; round += 1) {
      // A staff member of their own each round, so that only the customer's limit binds.
      const { book, reverse } = await bookingStaff();
      const customer = await addCustomer(service.db, { balance: 0 });
      const bookingId = idOf(await book(customer.apiKey, 4));
      // The new assignment fits only once the reversal has given the customer's 400 back.
      const [reversal, assignment] = await Promise.all([reverse(bookingId), book(customer.apiKey, 4)]);
      assert.equal(reversal.status, 200, JSON.stringify(reversal.body));
      const balance = await balanceOf(service.db, customer.id);
      if (assignment.status === 200) assert.equal(balance, 400);
      else {
        assert.deepEqual(assignment.body, { errorMessage: 'customer_daily_limit' });
        assert.equal(balance, 0);
      }
      const [row] = await service.db.query<{ received: string }>(
        'SELECT received_points::text AS received FROM customers WHERE id = $1',
        [customer.id],
      );
      // The customer began at 0 and redeemed nothing, so the points counted as received today must
      // equal the balance, 400 or 0. A lost update to either figure would show here.
      assert.equal(Number(row.received), balance);
      await assertLedgerHoldsBalance(service, customer.id);
    }
  });
});

describe('concurrent reversals', () => {
  let service: TestService;
  let staff: StaffFixture;
  let session: SignedIn;
  let product: ProductFixture;
  let book: ReturnType<typeof counter>['book'];
  let reverse: ReturnType<typeof counter>['reverse'];
  before(async () => {
    // Many requests at once from this one address, each on a connection of its own.
    service = await startTestService({ demoData: false, connections: { maxPerAddress: 1000 } });
    staff = await addStaff(service.db);
    session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    product = await addProduct(service.db, staff.pointOfSale.id, { pointsPerPiece: 5, unitCost: 5 });
    // One piece is worth 5 points and costs 5, so a reversal and a redemption of equally many
    // pieces compete for exactly the same points.
    ({ book, reverse } = counter(service, session, product));
  });
  after(() => service.close());

  it('50 reversals of one booking at once reverse it once', async () => {
    const customer = await addCustomer(service.db, { balance: 0 });
    const bookingId = idOf(await book(customer.apiKey, 2));
    const answers = await Promise.all(Array.from({ length: 50 }, () => reverse(bookingId)));
    // One request wins and the other 49 must be refused as already reversed, not fail with a
    // server error.
    assert.equal(answers.filter((answer) => answer.status === 200).length, 1);
    for (const answer of answers.filter((candidate) => candidate.status !== 200)) {
      assert.equal(answer.status, 409);
      assert.deepEqual(answer.body, { errorMessage: 'already_reversed' });
    }
    const ledger = await assertLedgerHoldsBalance(service, customer.id);
    assert.equal(ledger.filter((entry) => entry.actionType === 'reversal').length, 1);
    assert.equal(await balanceOf(service.db, customer.id), 0);
  });

  it('50 reversals of one booking at once under one key reverse it once, and all get its answer', async () => {
    const customer = await addCustomer(service.db, { balance: 0 });
    const bookingId = idOf(await book(customer.apiKey, 2));
    const answers = await Promise.all(Array.from({ length: 50 }, () => reverse(bookingId, 'burst-reversal')));
    // Status and body are joined into one text per answer, so a set of size 1 means that all 50
    // callers were told the same.
    const bodies = new Set(answers.map((answer) => `${answer.status} ${JSON.stringify(answer.body)}`));
    assert.equal(bodies.size, 1, [...bodies].join(' | '));
    assert.equal(answers[0].status, 200);
    // One answer lacks the replay header, the one that did the work; the other 49 were served from
    // what it stored.
    assert.equal(answers.filter((answer) => answer.headers.get('idempotent-replayed') === null).length, 1);
    const ledger = await assertLedgerHoldsBalance(service, customer.id);
    assert.equal(ledger.filter((entry) => entry.actionType === 'reversal').length, 1);
  });

  it('a reversal racing a redemption of the same points never overdraws: one of them passes', async () => {
    // Twenty separate customers give twenty independent races, which makes it likelier that both
    // orders occur.
    const customers = await Promise.all(Array.from({ length: 20 }, () => addCustomer(service.db, { balance: 0 })));
    const bookings = await Promise.all(customers.map(async (customer) => idOf(await book(customer.apiKey, 3))));
    // Each customer holds 15 points, and both the reversal and the redemption of three pieces want
    // all 15. Whichever comes second finds 0 and is refused.
    const raced = await Promise.all(
      customers.map((customer, i) => Promise.all([reverse(bookings[i]), book(customer.apiKey, 3, 'redeemPoints')])),
    );
    for (const [i, answers] of raced.entries()) {
      assert.equal(
        answers.filter((answer) => answer.status === 200).length,
        1,
        JSON.stringify(answers.map((a) => a.body)),
      );
      for (const answer of answers.filter((candidate) => candidate.status !== 200)) {
        assert.equal(answer.status, 409);
        assert.deepEqual(answer.body, { errorMessage: 'insufficient_points' });
      }
      assert.equal(await balanceOf(service.db, customers[i].id), 0);
      await assertLedgerHoldsBalance(service, customers[i].id);
    }
  });

  it('bookings and reversals of one customer mixed at once keep the ledger and the balance together', async () => {
    const customer = await addCustomer(service.db, { balance: 100 });
    // Five assignments and five redemptions of 5 points each leave the balance at 100 again, and
    // 100 is enough for the redemptions in any order.
    const bookingIds = await Promise.all(
      Array.from({ length: 10 }, async (_, i) =>
        idOf(await book(customer.apiKey, 1, i % 2 ? 'redeemPoints' : 'assignPoints')),
      ),
    );
    // The statuses are not checked, because some orders lead to refusals: ten redemptions of 10
    // use up all 100 points, and a reversed assignment would then find none. What must hold in any
    // order is checked on the ledger.
    await Promise.all([
      ...bookingIds.map((bookingId) => reverse(bookingId)),
      ...Array.from({ length: 20 }, (_, i) => book(customer.apiKey, 2, i % 2 ? 'redeemPoints' : 'assignPoints')),
    ]);
    const ledger = await assertLedgerHoldsBalance(service, customer.id);
    assert.ok(ledger.every((entry) => entry.balanceAfter >= 0));
    const reversed = ledger.filter((entry) => entry.reversesBookingId !== null).map((entry) => entry.reversesBookingId);
    // A booking reversed twice would appear twice in the list and make the set smaller than it.
    assert.equal(new Set(reversed).size, reversed.length);
  });

  it('on a database that answers slowly, 50 reversals of one booking at once reverse it once', async () => {
    // The tests from here on skip HTTP and call the booking functions on a wrapped database.
    // Slower answers keep the transactions open longer, so they overlap more.
    const db = slowDatabase(service.db);
    const customer = await addCustomer(service.db, { balance: 0 });
    const bookingId = Number(idOf(await book(customer.apiKey, 2)));
    // allSettled waits for all 50 transactions, though 49 are expected to reject; Promise.all
    // would stop at the first rejection, with others still running when the balance is read.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 50 }, () =>
        db.transaction((tx) =>
          reverseBooking(tx, {
            bookingId,
            staffId: staff.id,
            pointOfSaleId: staff.pointOfSale.id,
            at: new Date(),
            windowMs: 15 * MINUTE,
          }),
        ),
      ),
    );
    assert.equal(outcomes.filter((outcome) => outcome.status === 'fulfilled').length, 1);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        // Any other error, such as a deadlock reported by the database, fails the test and is
        // shown as text.
        assert.ok(
          outcome.reason instanceof BookingRefusal && outcome.reason.reason === 'already_reversed',
          String(outcome.reason),
        );
      }
    }
    assert.equal(await balanceOf(service.db, customer.id), 0);
  });

  it('on a database that answers slowly, reversals racing redemptions never overdraw', async () => {
    const db = slowDatabase(service.db);
    const customer = await addCustomer(service.db, { balance: 0 });
    const request = (actionType: 'assignPoints' | 'redeemPoints') => ({
      staffId: staff.id,
      pointOfSaleId: staff.pointOfSale.id,
      clientApiKey: customer.apiKey,
      actionType,
      lines: [{ offerId: String(product.id), purchaseAmount: 1 }],
      at: new Date(),
    });
    const assigned = await Promise.all(
      Array.from({ length: 20 }, () => bookPoints(db, request('assignPoints'), DEFAULTS.bookingLimits)),
    );
    // The 20 reversals and 20 redemptions together ask for 200 points where only 100 exist, so
    // exactly half can pass, in whatever mix.
    const outcomes = await Promise.allSettled([
      ...assigned.map(({ bookingId }) =>
        db.transaction((tx) =>
          reverseBooking(tx, {
            bookingId: bookingId!,
            staffId: staff.id,
            pointOfSaleId: staff.pointOfSale.id,
            at: new Date(),
            windowMs: 15 * MINUTE,
          }),
        ),
      ),
      ...Array.from({ length: 20 }, () => bookPoints(db, request('redeemPoints'), DEFAULTS.bookingLimits)),
    ]);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        assert.ok(
          outcome.reason instanceof BookingRefusal && outcome.reason.reason === 'insufficient_points',
          String(outcome.reason),
        );
      }
    }
    // 100 points assigned; each reversal and each redemption takes 5 of them.
    assert.equal(outcomes.filter((outcome) => outcome.status === 'fulfilled').length, 20);
    assert.equal(await balanceOf(service.db, customer.id), 0);
    await assertLedgerHoldsBalance(service, customer.id);
  });
});
