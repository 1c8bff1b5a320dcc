/*
 * Sends bookings over HTTP to a running test service and checks each answer, in most tests
 * together with the balance and ledger read straight from its database. The service, one signed-in
 * staff member and two products are made once and shared. Tests that need a real customer add
 * their own, so no balance depends on another test. `book` sends a request with the shared
 * session, and `withoutBookingId` takes the generated id off an answer so that the rest can be
 * compared exactly. Refusals are checked twice: by status and message, and mostly also by the
 * ledger staying as it was.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, signIn, type SignedIn } from './support/apiCalls';
import {
  addCustomer,
  addPointOfSale,
  addProduct,
  addStaff,
  balanceOf,
  bookingsOf,
  type CustomerFixture,
  type ProductFixture,
  type StaffFixture,
} from './support/fixtures';
import { startTestService, type TestService } from './support/testService';

describe('POST /loyaltypoints', () => {
  let service: TestService;
  let staff: StaffFixture;
  let session: SignedIn;
  /** unitCost 30, pointsPerPiece 3, redeemable */
  let cake: ProductFixture;
  /** unitCost 15, pointsPerPiece 2, not redeemable */
  let tea: ProductFixture;

  // The order matters: signing in needs the staff member's credentials and point-of-sale code, and
  // both products must belong to that same point of sale, or bookings of them would be refused.
  // Cake is created before tea, so it has the lower id, which the ledger check on line order
  // relies on.
  before(async () => {
    service = await startTestService();
    staff = await addStaff(service.db);
    session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    cake = await addProduct(service.db, staff.pointOfSale.id, { unitCost: 30, pointsPerPiece: 3, redeemable: true });
    tea = await addProduct(service.db, staff.pointOfSale.id, { unitCost: 15, pointsPerPiece: 2, redeemable: false });
  });
  after(() => service.close());

  /** A booking's answer without the booking's id, which it must name (text of digits). */
  const withoutBookingId = (body: Record<string, unknown>) => {
    // The id differs from booking to booking, so only its form is checked: a missing id becomes
    // the text "undefined" and fails, as do "0" and "012". Whatever is left goes to a strict
    // comparison, so an unexpected extra field in the answer fails the test too.
    const { bookingId, ...rest } = body;
    assert.match(String(bookingId), /^[1-9][0-9]*$/);
    return rest;
  };

  // `loyaltyPoints` is typed unknown so that the tests below can send malformed lines through the
  // same path as good ones.
  const book = (clientApiKey: string, actionType: string, loyaltyPoints: unknown) =>
    call(service.apiUrl, 'POST', '/loyaltypoints', {
      token: session.token,
      body: { clientApiKey, actionType, loyaltyPoints },
    });

  it('assigns the points the pieces earn, whatever form the quantity takes, and writes the ledger', async () => {
    const customer = await addCustomer(service.db, { balance: 10 });
    // Three forms of quantity in one booking: text with a leading zero, a number, and none at all.
    // The tea line comes first on purpose, so the ledger's id order can't be the order of the
    // request.
    const answer = await book(customer.apiKey, 'assignPoints', [
      { offerId: String(tea.id), purchaseAmount: '05' },
      { offerId: String(cake.id), purchaseAmount: 2 },
      { offerId: String(cake.id) },
    ]);
    assert.equal(answer.status, 200);
    // 5 teas × 2 + 2 cakes × 3
    assert.deepEqual(withoutBookingId(answer.body), { pointsAvailable: 26 });
    // The start balance of 10 plus 16 earned points gives 26, both in the answer and in the
    // database.
    assert.equal(await balanceOf(service.db, customer.id), 26);

    const ledger = await bookingsOf(service.db, customer.id);
    // Entry 0 is the opening balance written with the customer, so the booking is entry 1.
    assert.equal(ledger.length, 2);
    assert.deepEqual(ledger[1], {
      staffId: staff.id,
      pointOfSaleId: staff.pointOfSale.id,
      actionType: 'assignPoints',
      // One line per product, in id order (cake was created first); the empty cake line counts 0.
      lines: [
        { offerId: String(cake.id), purchaseAmount: 2, points: 6 },
        { offerId: String(tea.id), purchaseAmount: 5, points: 10 },
      ],
      pointsChange: 16,
      balanceAfter: 26,
    });
  });

  it('redeems at the unit cost and answers the new balance; lines of 0 pieces are accepted and book nothing', async () => {
    const customer = await addCustomer(service.db, { balance: 100 });
    // Redeeming uses unitCost, not pointsPerPiece: 3 cakes × 30 = 90, which leaves 10 of the 100
    // points.
    const answer = await book(customer.apiKey, 'redeemPoints', [{ offerId: String(cake.id), purchaseAmount: '3' }]);
    assert.equal(answer.status, 200);
    assert.deepEqual(withoutBookingId(answer.body), { pointsAvailable: 10 });

    // Covers 0 as a number, 0 as text and a missing quantity, each for a product the action
    // allows.
    for (const [actionType, lines] of [
      ['redeemPoints', [{ offerId: String(cake.id), purchaseAmount: 0 }]],
      ['assignPoints', [{ offerId: String(cake.id), purchaseAmount: '0' }, { offerId: String(tea.id) }]],
    ] as const) {
      const zero = await book(customer.apiKey, actionType, lines);
      assert.equal(zero.status, 200);
      // The whole body is compared here: with nothing booked there is no bookingId, and
      // `withoutBookingId` would fail on its absence.
      assert.deepEqual(zero.body, { pointsAvailable: 10 });
    }
    // Still checked like any booking: a product of another kind or an unknown customer is refused.
    assert.equal(
      (await book(customer.apiKey, 'redeemPoints', [{ offerId: String(tea.id), purchaseAmount: 0 }])).status,
      400,
    );
    assert.equal(
      (await book('no-such-key', 'assignPoints', [{ offerId: String(cake.id), purchaseAmount: 0 }])).status,
      404,
    );
    // Two entries in all: had one of the zero bookings been written, it would show up here as a
    // third. A redemption is stored as a negative change, and each entry carries the balance after
    // it.
    const ledger = await bookingsOf(service.db, customer.id);
    assert.deepEqual(
      ledger.map((entry) => [entry.actionType, entry.pointsChange, entry.balanceAfter]),
      [
        ['openingBalance', 100, 100],
        ['redeemPoints', -90, 10],
      ],
    );
  });

  it('redeems the whole balance down to exactly 0, and refuses one point more with insufficient_points', async () => {
    // 2 cakes × 30 cost exactly the 60 points held, so the comparison of cost and balance must let
    // equality through.
    const exact = await addCustomer(service.db, { balance: 60 });
    assert.deepEqual(
      withoutBookingId(
        (await book(exact.apiKey, 'redeemPoints', [{ offerId: String(cake.id), purchaseAmount: 2 }])).body,
      ),
      {
        pointsAvailable: 0,
      },
    );

    // The same booking with 59 points is one short. It answers 409, unlike the 400 for a booking
    // that is wrong in itself, and the one ledger entry left is the opening balance.
    const short = await addCustomer(service.db, { balance: 59 });
    const answer = await book(short.apiKey, 'redeemPoints', [{ offerId: String(cake.id), purchaseAmount: 2 }]);
    assert.equal(answer.status, 409);
    assert.deepEqual(answer.body, { errorMessage: 'insufficient_points' });
    assert.equal(await balanceOf(service.db, short.id), 59);
    assert.equal((await bookingsOf(service.db, short.id)).length, 1);
  });

  /** Each refusal leaves the balance and the ledger (its opening entry only) untouched. */
  async function assertNothingBooked(customer: CustomerFixture, balance: number): Promise<void> {
    assert.equal(await balanceOf(service.db, customer.id), balance);
    // The opening entry is there even for a customer who starts with 0 points, so the count is 1
    // whatever the balance.
    assert.equal((await bookingsOf(service.db, customer.id)).length, 1);
  }

  describe('refuses products that are not redeemable, of another point of sale, or unknown, and books nothing', () => {
    let elsewhere: ProductFixture;
    // This hook runs after the outer one, so the service is up. The product belongs to a new point
    // of sale, not the one the session is signed in to.
    before(async () => {
      elsewhere = await addProduct(service.db, (await addPointOfSale(service.db)).id);
    });
    // The lines are functions because this table is built while the tests are being registered,
    // before any hook has run: `cake`, `tea` and `elsewhere` are still undefined then. In the
    // first case a valid cake line precedes the tea, so one bad line must refuse the whole
    // booking.
    const cases: [string, string, () => unknown][] = [
      [
        'not redeemable',
        'redeemPoints',
        () => [
          { offerId: String(cake.id), purchaseAmount: 1 },
          { offerId: String(tea.id), purchaseAmount: 1 },
        ],
      ],
      ['other point of sale, assigning', 'assignPoints', () => [{ offerId: String(elsewhere.id), purchaseAmount: 1 }]],
      ['other point of sale, redeeming', 'redeemPoints', () => [{ offerId: String(elsewhere.id), purchaseAmount: 1 }]],
      ['unknown product', 'assignPoints', () => [{ offerId: '999999', purchaseAmount: 1 }]],
      ['product id that is no number', 'assignPoints', () => [{ offerId: 'cake', purchaseAmount: 1 }]],
    ];
    for (const [label, actionType, lines] of cases) {
      it(label, async () => {
        // 1000 points cover every redemption in the table (cake and tea would cost 45), so a
        // refusal can't come from a low balance.
        const customer = await addCustomer(service.db, { balance: 1000 });
        const answer = await book(customer.apiKey, actionType, lines());
        assert.equal(answer.status, 400);
        assert.deepEqual(answer.body, { errorMessage: 'something_went_wrong' });
        await assertNothingBooked(customer, 1000);
      });
    }
  });

  describe('answers invalid_client (404) for a customer key that does not exist', () => {
    for (const key of ['no-such-key', '']) {
      // JSON.stringify puts quotes around the key, which keeps the empty one visible as a test
      // name.
      it(JSON.stringify(key), async () => {
        const answer = await book(key, 'assignPoints', [{ offerId: String(cake.id), purchaseAmount: 1 }]);
        assert.equal(answer.status, 404);
        assert.deepEqual(answer.body, { errorMessage: 'invalid_client' });
      });
    }
  });

  describe('rejects malformed bookings with something_went_wrong (400)', () => {
    // Returns a function rather than the lines, for the same reason as above: `cake.id` may be
    // read only once the test runs.
    const line = (purchaseAmount: unknown) => () => [{ offerId: String(cake.id), purchaseAmount }];
    // In the two-line case 5000 + 5001 makes 10001 pieces, so checking each line by itself would
    // not catch it; the sum over a product's lines has to be checked. One quantity is a number and
    // the other text, so both must be converted before adding.
    const cases: [string, string, () => unknown][] = [
      ['unknown action type', 'givePoints', line(1)],
      ['negative quantity', 'assignPoints', line(-1)],
      ['fractional quantity', 'assignPoints', line(1.5)],
      ['quantity text with a sign', 'assignPoints', line('-1')],
      ['quantity text with a decimal point', 'assignPoints', line('1.0')],
      ['empty quantity text', 'assignPoints', line('')],
      ['quantity as a boolean', 'assignPoints', line(true)],
      ['quantity above the limit', 'assignPoints', line(100001)],
      ['quantity text above the limit', 'assignPoints', line('999999999')],
      [
        '200 lines of one product, each within the limit, together above it',
        'assignPoints',
        () => Array.from({ length: 200 }, () => ({ offerId: String(cake.id), purchaseAmount: 100000 })),
      ],
      [
        'two lines of one product that together pass the limit by one piece',
        'assignPoints',
        () => [
          { offerId: String(cake.id), purchaseAmount: 5000 },
          { offerId: String(cake.id), purchaseAmount: '5001' },
        ],
      ],
      ['offerId as a number', 'assignPoints', () => [{ offerId: cake.id, purchaseAmount: 1 }]],
      ['no lines', 'assignPoints', () => []],
      ['lines not a list', 'assignPoints', () => ({ offerId: String(cake.id) })],
    ];
    for (const [label, actionType, lines] of cases) {
      it(label, async () => {
        const customer = await addCustomer(service.db, { balance: 1000 });
        const answer = await book(customer.apiKey, actionType, lines());
        assert.equal(answer.status, 400);
        assert.deepEqual(answer.body, { errorMessage: 'something_went_wrong' });
        await assertNothingBooked(customer, 1000);
      });
    }
  });

  it('books a product up to the limit of pieces, summed over its lines', async () => {
    const customer = await addCustomer(service.db, { balance: 0 });
    // 4000 + 6000 is exactly 10000 pieces, the most allowed for one product, and at 2 points each
    // they earn 20000.
    const answer = await book(customer.apiKey, 'assignPoints', [
      { offerId: String(tea.id), purchaseAmount: 4000 },
      { offerId: String(tea.id), purchaseAmount: '6000' },
    ]);
    assert.equal(answer.status, 200);
    assert.deepEqual(withoutBookingId(answer.body), { pointsAvailable: 20000 });
  });

  it('refuses a booking of more points than one booking may hold, and books nothing', async () => {
    const customer = await addCustomer(service.db, { balance: 0 });
    // 1000 pieces × 1000 points is the limit of 1000000 by itself; the one cake adds 3 and takes
    // the booking to 1000003. The piece counts stay far below their own limit, so only the points
    // can be the reason for the refusal.
    const generous = await addProduct(service.db, staff.pointOfSale.id, { pointsPerPiece: 1000 });
    const answer = await book(customer.apiKey, 'assignPoints', [
      { offerId: String(generous.id), purchaseAmount: 1000 },
      { offerId: String(cake.id), purchaseAmount: 1 },
    ]);
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.body, { errorMessage: 'something_went_wrong' });
    await assertNothingBooked(customer, 0);
    // Exactly the limit is booked.
    const exact = await book(customer.apiKey, 'assignPoints', [{ offerId: String(generous.id), purchaseAmount: 1000 }]);
    assert.deepEqual(withoutBookingId(exact.body), { pointsAvailable: 1000000 });
  });

  it('refuses a customer key with a NUL character as malformed (400)', async () => {
    // PostgreSQL text can't hold a NUL character, so such a key is malformed (400) rather than
    // merely unknown (404).
    const answer = await book('key\u0000', 'assignPoints', [{ offerId: String(cake.id), purchaseAmount: 1 }]);
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.body, { errorMessage: 'something_went_wrong' });
  });

  it('refuses an assignment that would take a balance past the largest storable value', async () => {
    // 2147483647 is the largest signed 32-bit integer. From 2147483645 the cake's 3 points would
    // lead to 2147483648, one too many, and the balance must stay as it was.
    const rich = await addCustomer(service.db, { balance: 2147483647 - 2 });
    const answer = await book(rich.apiKey, 'assignPoints', [{ offerId: String(cake.id), purchaseAmount: 1 }]);
    assert.equal(answer.status, 400);
    assert.equal(await balanceOf(service.db, rich.id), 2147483647 - 2);
  });
});
