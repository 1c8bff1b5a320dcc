/*
 * Checks that a booking sent with an Idempotency-Key takes effect once, however often it is
 * repeated, and that a repeat gets the stored answer back. The tests book over HTTP and then look
 * at the answer, the customer's balance, the ledger and the stored key rows, so that a wrong
 * answer and a hidden second booking both show. Staff member, session, product and clock are
 * shared by the suite, while customers and most keys are new in each test. The clock moves forward
 * in the last test, which follows a key past its 48 hours.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { SignInLimiter } from '../src/auth/signInLimiter';
import { purgeExpired } from '../src/housekeeping';
import { DEFAULTS } from '../src/settings';
import { call, signIn, type Answer, type SignedIn } from './support/apiCalls';
import {
  addCustomer,
  addProduct,
  addStaff,
  balanceOf,
  bookingsOf,
  type ProductFixture,
  type StaffFixture,
} from './support/fixtures';
import { startTestService, type TestService } from './support/testService';

const HOUR = 3600 * 1000;

describe('POST /loyaltypoints with an Idempotency-Key', () => {
  let service: TestService;
  // The service reads this variable through `now`, so a test can move time by adding to it. The
  // last test adds 50 hours in total, which is well within the 100 hours a session lives here.
  let clock = Date.UTC(2030, 0, 1, 8, 0);
  let staff: StaffFixture;
  let session: SignedIn;
  /** unitCost 10, pointsPerPiece 5, redeemable */
  let coffee: ProductFixture;

  before(async () => {
    // Sessions outlive the keys here, so that the clock can pass a key's 48 hours.
    service = await startTestService({ now: () => clock, sessionHours: 100 });
    staff = await addStaff(service.db);
    session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    coffee = await addProduct(service.db, staff.pointOfSale.id, { unitCost: 10, pointsPerPiece: 5, redeemable: true });
  });
  after(() => service.close());

  // With this product a piece earns 5 points when assigned and costs 10 when redeemed, so 2 pieces
  // add 10 points or take 20.
  const bookingBody = (clientApiKey: string, pieces: number, actionType = 'assignPoints') => ({
    clientApiKey,
    actionType,
    loyaltyPoints: [{ offerId: String(coffee.id), purchaseAmount: pieces }],
  });
  // The default for `as` is evaluated at each call, so it finds the session that `before` has set
  // by then. An undefined key sends no header at all, while an empty string sends an empty one,
  // which has to be refused.
  const book = (body: unknown, key?: string, as: SignedIn = session) =>
    call(service.apiUrl, 'POST', '/loyaltypoints', {
      token: as.token,
      body,
      headers: key === undefined ? {} : { 'Idempotency-Key': key },
    });
  // Counts the rows of every staff member that used this key, so the same key used by two of them
  // gives 2.
  const keyRows = async (key: string) =>
    (
      await service.db.query<{ n: number }>(
        'SELECT count(*)::integer AS n FROM idempotency_keys WHERE idempotency_key = $1',
        [key],
      )
    )[0].n;
  let keys = 0;
  // The counter keeps keys distinct within this process, and the process id sets them apart from
  // those of another one.
  const newKey = () => `key-${process.pid}-${(keys += 1)}`;

  /** The balance and the booking's id (text of digits), and nothing else. */
  const assertBooked = (answer: Answer<Record<string, unknown>>, pointsAvailable: number) => {
    assert.equal(answer.status, 200);
    // The id is compared with itself, which passes for any value. What this line settles is the
    // balance and that no further field is present; the pattern below then checks the id.
    assert.deepEqual(answer.body, { pointsAvailable, bookingId: answer.body.bookingId });
    assert.match(String(answer.body.bookingId), /^[1-9][0-9]*$/);
  };
  const assertFirst = (answer: Answer<Record<string, unknown>>, pointsAvailable: number) => {
    assertBooked(answer, pointsAvailable);
    assert.equal(answer.headers.get('idempotent-replayed'), null);
  };
  const assertReplay = (answer: Answer<Record<string, unknown>>, pointsAvailable: number) => {
    assertBooked(answer, pointsAvailable);
    assert.equal(answer.headers.get('idempotent-replayed'), 'true');
  };

  it('books once: a repeat with the same key and body gets the stored answer, marked as replayed', async () => {
    const customer = await addCustomer(service.db, { balance: 10 });
    const key = newKey();
    // 10 points to begin with and 2 pieces at 5 make 20. The booking without a key then makes 25,
    // and the replays still say 20.
    assertFirst(await book(bookingBody(customer.apiKey, 2), key), 20);
    // The balance moves in between: the replay still answers what the booking answered.
    assertFirst(await book(bookingBody(customer.apiKey, 1)), 25);
    assertReplay(await book(bookingBody(customer.apiKey, 2), key), 20);
    assertReplay(await book(bookingBody(customer.apiKey, 2), key), 20);
    assert.equal(await balanceOf(service.db, customer.id), 25);
    // The ledger starts with the opening balance of 10. The two entries after it are the two real
    // bookings, so the replays added none.
    assert.deepEqual(
      (await bookingsOf(service.db, customer.id)).map((entry) => entry.pointsChange),
      [10, 10, 5],
    );
  });

  it('treats the same fields in another order, and another session of the same staff member, as the same', async () => {
    const customer = await addCustomer(service.db, { balance: 0 });
    const key = newKey();
    assertFirst(await book(bookingBody(customer.apiKey, 1), key), 5);
    const reordered = {
      loyaltyPoints: [{ purchaseAmount: 1, offerId: String(coffee.id) }],
      actionType: 'assignPoints',
      clientApiKey: customer.apiKey,
    };
    // The order differs both in the body and in the nested line, so the comparison has to rest on
    // the fields and not on the text sent.
    assertReplay(await book(reordered, key), 5);
    const again = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    // The key belongs to the staff member and not to the session, so a device that signs in again
    // can still repeat a booking safely.
    assertReplay(await book(bookingBody(customer.apiKey, 1), key, again), 5);
    assert.equal((await bookingsOf(service.db, customer.id)).length, 2);
  });

  it('refuses the same key with another body as idempotency_key_reused (422) and books nothing', async () => {
    const customer = await addCustomer(service.db, { balance: 100 });
    const other = await addCustomer(service.db, { balance: 100 });
    const key = newKey();
    assertFirst(await book(bookingBody(customer.apiKey, 2), key), 110);
    // Each body differs from the first in one respect: the pieces, the action, the customer, or
    // the amount sent as the text "2" in place of the number 2. The last shows that a change of
    // type counts as another body.
    for (const body of [
      bookingBody(customer.apiKey, 3),
      bookingBody(customer.apiKey, 2, 'redeemPoints'),
      bookingBody(other.apiKey, 2),
      { ...bookingBody(customer.apiKey, 2), loyaltyPoints: [{ offerId: String(coffee.id), purchaseAmount: '2' }] },
    ]) {
      const answer = await book(body, key);
      assert.equal(answer.status, 422, JSON.stringify(body));
      assert.deepEqual(answer.body, { errorMessage: 'idempotency_key_reused' });
      assert.equal(answer.headers.get('idempotent-replayed'), null);
    }
    assert.equal(await balanceOf(service.db, customer.id), 110);
    assert.equal(await balanceOf(service.db, other.id), 100);
    // The single entry is the opening balance, so the refused booking left no trace at the other
    // customer.
    assert.equal((await bookingsOf(service.db, other.id)).length, 1);
    // The first body still gets its answer.
    assertReplay(await book(bookingBody(customer.apiKey, 2), key), 110);
  });

  it('books exactly once when 50 requests with one key arrive at once', async () => {
    const customer = await addCustomer(service.db, { balance: 0 });
    const key = newKey();
    // All 50 ask for the same 3 pieces, worth 15 points. One of them books, and the others have to
    // wait for or find its answer instead of failing or booking again.
    const answers = await Promise.all(Array.from({ length: 50 }, () => book(bookingBody(customer.apiKey, 3), key)));
    for (const answer of answers) {
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assertBooked(answer, 15);
    }
    assert.equal(new Set(answers.map((answer) => answer.body.bookingId)).size, 1);
    // One answer is the booking itself, so 49 of the 50 carry the replay mark.
    assert.equal(answers.filter((answer) => answer.headers.get('idempotent-replayed') === 'true').length, 49);
    assert.equal(await balanceOf(service.db, customer.id), 15);
    assert.deepEqual(
      (await bookingsOf(service.db, customer.id)).map((entry) => [entry.actionType, entry.pointsChange]),
      [
        ['openingBalance', 0],
        ['assignPoints', 15],
      ],
    );
    assert.equal(await keyRows(key), 1);
  });

  it('keeps the keys of each staff member apart', async () => {
    const customer = await addCustomer(service.db, { balance: 0 });
    // The colleague works at the same point of sale, so the same product can be booked and the
    // request bodies are identical.
    const colleague = await addStaff(service.db, { pointOfSale: staff.pointOfSale });
    const theirs = await signIn(service.apiUrl, colleague.username, colleague.password, colleague.pointOfSale.code);
    const key = newKey();
    assertFirst(await book(bookingBody(customer.apiKey, 1), key), 5);
    // The same key and body from a colleague is a booking of its own; another body is no reuse either.
    assertFirst(await book(bookingBody(customer.apiKey, 1), key, theirs), 10);
    assertReplay(await book(bookingBody(customer.apiKey, 1), key, theirs), 10);
    assertReplay(await book(bookingBody(customer.apiKey, 1), key), 5);
    const ledger = await bookingsOf(service.db, customer.id);
    // The first entry is the opening balance and is skipped. One booking for each staff member has
    // to follow, in the order they were made.
    assert.deepEqual(
      ledger.slice(1).map((entry) => entry.staffId),
      [staff.id, colleague.id],
    );
    assert.equal(await keyRows(key), 2);
  });

  it('stores no key for a refused booking: after a top-up the same key books', async () => {
    const customer = await addCustomer(service.db, { balance: 15 });
    const key = newKey();
    // Redeeming 2 pieces costs 20 points and the customer has 15, so the booking is refused until
    // one assigned piece brings the balance to 20.
    const redeem = bookingBody(customer.apiKey, 2, 'redeemPoints');
    const refused = await book(redeem, key);
    assert.equal(refused.status, 409);
    assert.deepEqual(refused.body, { errorMessage: 'insufficient_points' });
    assert.equal(await keyRows(key), 0);
    // Judged afresh, and refused again.
    assert.equal((await book(redeem, key)).status, 409);
    assertFirst(await book(bookingBody(customer.apiKey, 1)), 20);
    assertFirst(await book(redeem, key), 0);
    // The balance is now 0, so a fresh redemption would be refused with 409. Success shows that
    // the stored answer is returned without judging the booking again.
    assertReplay(await book(redeem, key), 0);
    assert.equal(await balanceOf(service.db, customer.id), 0);
    assert.equal(await keyRows(key), 1);
  });

  it('stores no key for an unknown customer or product', async () => {
    const key = newKey();
    assert.equal((await book(bookingBody('no-such-customer', 1), key)).status, 404);
    const customer = await addCustomer(service.db, { balance: 0 });
    const unknownProduct = { ...bookingBody(customer.apiKey, 1), loyaltyPoints: [{ offerId: '999999' }] };
    assert.equal((await book(unknownProduct, key)).status, 400);
    assert.equal(await keyRows(key), 0);
    // This body differs from both refused ones. Had either of them stored the key, the answer
    // would be 422.
    assertFirst(await book(bookingBody(customer.apiKey, 1), key), 5);
  });

  it('books every request without the header, as before', async () => {
    const customer = await addCustomer(service.db, { balance: 0 });
    assertFirst(await book(bookingBody(customer.apiKey, 1)), 5);
    assertFirst(await book(bookingBody(customer.apiKey, 1)), 10);
    // The opening balance and two bookings: without a key, equal requests are separate bookings.
    assert.equal((await bookingsOf(service.db, customer.id)).length, 3);
  });

  describe('refuses a malformed key as a malformed request (400) and books nothing', () => {
    const cases: [string, string][] = [
      ['empty', ''],
      ['65 characters', 'a'.repeat(65)],
      ['a blank inside', 'abc def'],
      ['a dot', 'abc.def'],
      ['a slash', 'abc/def'],
      ['a plus', 'abc+def'],
      ['a comma (as a header sent twice arrives)', 'abc, abc'],
      ['a colon', 'a:b'],
      ['a letter outside ASCII', 'schl\u00fcssel'],
    ];
    for (const [label, key] of cases) {
      it(label, async () => {
        const customer = await addCustomer(service.db, { balance: 0 });
        const answer = await book(bookingBody(customer.apiKey, 1), key);
        assert.equal(answer.status, 400);
        assert.deepEqual(answer.body, { errorMessage: 'something_went_wrong' });
        assert.equal(await balanceOf(service.db, customer.id), 0);
        // One entry is the opening balance, so the refusal came before anything was written to the
        // ledger.
        assert.equal((await bookingsOf(service.db, customer.id)).length, 1);
      });
    }
    it('while 1 to 64 letters, digits, _ and - make a key', async () => {
      const customer = await addCustomer(service.db, { balance: 0 });
      // The 6 characters in front cover every permitted kind, and 58 more bring the key to 64, the
      // longest accepted. The refused key of 65 letters is the other side of that limit.
      const longest = `Az09_-${'x'.repeat(58)}`;
      assert.equal(longest.length, 64);
      let balance = 0;
      for (const key of ['7', longest, randomUUID()]) {
        // Each of the three keys books one piece, so the balances are 5, 10 and 15, and each
        // replay repeats the balance of its own booking.
        balance += 5;
        assertFirst(await book(bookingBody(customer.apiKey, 1), key), balance);
        assertReplay(await book(bookingBody(customer.apiKey, 1), key), balance);
      }
    });
  });

  it('keeps a key 48 hours: the purge removes older keys, and an older key books afresh', async () => {
    const customer = await addCustomer(service.db, { balance: 0 });
    const old = newKey();
    const young = newKey();
    assertFirst(await book(bookingBody(customer.apiKey, 1), old), 5);
    // The first key is stored at hour 0 and the second at hour 2. That gap lets one expire while
    // the other is still valid.
    clock += 2 * HOUR;
    assertFirst(await book(bookingBody(customer.apiKey, 1), young), 10);

    // A day on, as long as a device keeps a booking waiting, the key still answers.
    clock += 22 * HOUR;
    assertReplay(await book(bookingBody(customer.apiKey, 1), old), 5);
    // Just before its 48 hours too.
    clock += 24 * HOUR - 1;
    assertReplay(await book(bookingBody(customer.apiKey, 1), old), 5);
    // Exactly 48 hours after the first booking the key has expired. One millisecond earlier it
    // still answered.
    clock += 1;
    // The limiter and the purge read the suite's clock too, so they judge age by the same time as
    // the service.
    const limiter = new SignInLimiter(service.db, DEFAULTS.signInLimits, () => clock);
    await purgeExpired(service.db, limiter, () => clock);
    assert.equal(await keyRows(old), 0);
    // The second key is 46 hours old at this point, so the purge has to leave it.
    assert.equal(await keyRows(young), 1);
    assertReplay(await book(bookingBody(customer.apiKey, 1), young), 10);
    // With its row gone, the old key acts as a new one: the same body books again, and the replay
    // that follows returns the new balance of 15, not the earlier 5.
    assertFirst(await book(bookingBody(customer.apiKey, 1), old), 15);
    assertReplay(await book(bookingBody(customer.apiKey, 1), old), 15);

    // A key past its 48 hours that no purge has removed yet is free as well, for any body.
    clock += 2 * HOUR;
    assert.equal(await keyRows(young), 1);
    // The second key has now reached 48 hours with its row still present. The body asks for 2
    // pieces instead of 1, which would be refused with 422 if the key still counted.
    assertFirst(await book(bookingBody(customer.apiKey, 2), young), 25);
    assertReplay(await book(bookingBody(customer.apiKey, 2), young), 25);
    assert.equal(await balanceOf(service.db, customer.id), 25);
    // The opening balance of 0 and bookings of 5, 5, 5 and 10 points make five entries and a
    // balance of 25.
    assert.equal((await bookingsOf(service.db, customer.id)).length, 5);
  });
});
