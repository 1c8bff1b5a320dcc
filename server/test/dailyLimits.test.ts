/*
 * Checks the two daily limits on assigned points, one for each customer and one for each staff
 * member, by booking over HTTP against a service started with small limits. Every test takes a new
 * staff member and new customers, so no allowance is already used up when it begins. Bookings are
 * sent in parallel to show that the limits hold under contention, and the balances are then read
 * from the database to confirm what was booked. One piece is worth 100 points throughout, which
 * makes the expected totals easy to derive.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, signIn, type SignedIn } from './support/apiCalls';
import { addCustomer, addProduct, addStaff, balanceOf, bookingsOf, type ProductFixture } from './support/fixtures';
import { startTestService, type TestService } from './support/testService';

describe('daily limits on assigning points', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({
      demoData: false,
      // A staff member's allowance is kept in 8 parts by customer: 1,000 points each.
      bookingLimits: { maxPointsPerStaffPerDay: 8000, maxPointsPerCustomerPerDay: 600 },
      // 72 bookings at once from this one address, each on a connection of its own, beside those kept alive.
      connections: { maxPerAddress: 1000 },
    });
  });
  after(() => service.close());

  /** A staff member with a product worth 100 points a piece. */
  async function bookingStaff(): Promise<{ session: SignedIn; product: ProductFixture }> {
    const staff = await addStaff(service.db);
    const product = await addProduct(service.db, staff.pointOfSale.id, { pointsPerPiece: 100, unitCost: 100 });
    return { session: await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code), product };
  }

  // The points asked for are `pieces` times 100, so 6 pieces reach a customer's limit of 600
  // exactly.
  const book = (
    { session, product }: { session: SignedIn; product: ProductFixture },
    clientApiKey: string,
    pieces: number,
    actionType = 'assignPoints',
  ) =>
    call(service.apiUrl, 'POST', '/loyaltypoints', {
      token: session.token,
      body: { clientApiKey, actionType, loyaltyPoints: [{ offerId: String(product.id), purchaseAmount: pieces }] },
    });

  it('hold for one customer under parallel bookings, with a code of their own; the ledger matches the balance', async () => {
    const staff = await bookingStaff();
    const customer = await addCustomer(service.db, { balance: 0 });
    // The 30 bookings ask for 3,000 points and 600 fit, so 6 succeed and 24 are refused, whichever
    // arrive first.
    const answers = await Promise.all(Array.from({ length: 30 }, () => book(staff, customer.apiKey, 1)));
    const booked = answers.filter((answer) => answer.status === 200);
    const refused = answers.filter((answer) => answer.status !== 200);
    assert.equal(booked.length, 6);
    for (const answer of refused) {
      assert.equal(answer.status, 429);
      assert.deepEqual(answer.body, { errorMessage: 'customer_daily_limit' });
      assert.ok(Number(answer.headers.get('retry-after')) > 0);
    }
    assert.equal(await balanceOf(service.db, customer.id), 600);
    const ledger = await bookingsOf(service.db, customer.id);
    assert.equal(
      ledger.reduce((sum, entry) => sum + entry.pointsChange, 0),
      600,
    );
    // Redeeming is no minting: it stays possible, and gives no allowance back.
    assert.equal((await book(staff, customer.apiKey, 2, 'redeemPoints')).status, 200);
    // The redemption brought the balance down to 400, yet the 600 points assigned today still
    // count, so one more piece is refused.
    assert.deepEqual((await book(staff, customer.apiKey, 1)).body, { errorMessage: 'customer_daily_limit' });
  });

  it('hold for one staff member across customers under parallel bookings, each customer drawing on its part', async () => {
    const staff = await bookingStaff();
    // Twelve customers spread over 8 parts leave at least one part with two or more of them, so
    // some bookings are sure to meet the staff limit.
    const customers = await Promise.all(Array.from({ length: 12 }, () => addCustomer(service.db, { balance: 0 })));
    // 6 × 100 for each customer: within the customer's limit, and 2 customers of one part exceed its 1,000.
    const answers = await Promise.all(
      customers.flatMap((customer) => Array.from({ length: 6 }, () => book(staff, customer.apiKey, 1))),
    );
    for (const answer of answers.filter((candidate) => candidate.status !== 200)) {
      assert.equal(answer.status, 429);
      // No customer asks for more than 600 points, so the customer limit cannot be the cause of a
      // refusal here.
      assert.deepEqual(answer.body, { errorMessage: 'staff_daily_limit' });
    }
    const balances = await Promise.all(customers.map((customer) => balanceOf(service.db, customer.id)));
    const byPart = new Map<number, number>();
    // A customer's part is its id modulo 8, which has to match the way the service divides the
    // allowance.
    customers.forEach((customer, i) => byPart.set(customer.id % 8, (byPart.get(customer.id % 8) ?? 0) + balances[i]));
    for (const [part, points] of byPart) {
      const sharing = customers.filter((customer) => customer.id % 8 === part).length;
      // A customer alone in its part gets all 600 points. Two in one part ask for 1,200 and
      // together get 1,000.
      assert.equal(points, Math.min(1000, sharing * 600), `part ${part}`);
    }
    const booked = answers.filter((answer) => answer.status === 200).length;
    assert.equal(
      booked * 100,
      balances.reduce((sum, balance) => sum + balance, 0),
    );
    // Another staff member may still assign to these customers.
    const other = await bookingStaff();
    // Such a customer exists because a shared part cannot fill all its customers. Balances move in
    // steps of 100, so there is room for at least one piece.
    const roomLeft = customers.find((_, i) => balances[i] < 600)!;
    assert.equal((await book(other, roomLeft.apiKey, 1)).status, 200);
  });

  it('give back what a refused booking took: an unknown customer or a booking past either limit costs nothing', async () => {
    const staff = await bookingStaff();
    const customer = await addCustomer(service.db, { balance: 0 });
    assert.deepEqual((await book(staff, 'no-such-key', 5)).body, { errorMessage: 'invalid_client' });
    // 700 points pass the customer's 600 but stay within the part's 1,000.
    assert.deepEqual((await book(staff, customer.apiKey, 7)).body, { errorMessage: 'customer_daily_limit' });
    // 1,100 points exceed both limits, and the staff limit is the one reported.
    assert.deepEqual((await book(staff, customer.apiKey, 11)).body, { errorMessage: 'staff_daily_limit' });
    // This takes the customer's full 600, so it would fail if any refused booking above had left
    // something counted.
    assert.equal((await book(staff, customer.apiKey, 6)).status, 200);
    // A customer of the same part finds the 400 points left of it: nothing refused was kept.
    let second = await addCustomer(service.db, { balance: 0 });
    // Adds customers until one falls into the same part. With consecutive ids that takes at most
    // eight.
    while (second.id % 8 !== customer.id % 8) second = await addCustomer(service.db, { balance: 0 });
    assert.equal((await book(staff, second.apiKey, 4)).status, 200);
    // The second customer stands at 400 of its own 600, so the refusal comes from the part, now
    // full at 600 + 400.
    assert.deepEqual((await book(staff, second.apiKey, 1)).body, { errorMessage: 'staff_daily_limit' });
    assert.equal(await balanceOf(service.db, customer.id), 600);
    assert.equal(await balanceOf(service.db, second.id), 400);
  });
});
