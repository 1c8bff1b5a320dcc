/*
 * Sends each request twice to a started test service, first over plain database rows and then over
 * rows widened by one extra field, and requires the same answer both times. The widening replaces
 * the query method of the service's own database object, so it reaches the routes without any
 * change to the tables. The cases share one staff member, session, product and customer, made once
 * before they run. A last test covers answers the service has stored: it adds the field inside the
 * stored JSON and repeats the request under its idempotency key.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Database } from '../src/db/database';
import { call, signIn, type CallOptions, type SignedIn } from './support/apiCalls';
import { addCustomer, addProduct, addStaff, type CustomerFixture, type StaffFixture } from './support/fixtures';
import { startTestService, type TestService } from './support/testService';

const EXTRA = 'internalNote';

/**
 * Gives every row the database answers one field more, as a column added to a table and to a select list
 * would, until the returned function is called. Counts the rows it widened, so a case can tell it ran.
 */
function widenRows(db: Database): { widened: () => number; restore: () => void } {
  // Taken off its object, the function has lost its receiver, so the replacement calls it with db
  // as this.
  const plain = db.query;
  let count = 0;
  db.query = (async (sql, params) => {
    const rows = await plain.call(db, sql, params);
    return rows.map((row) => {
      if (typeof row !== 'object' || row === null) return row;
      count += 1;
      return { ...row, [EXTRA]: 'never sent' };
    });
  }) as Database['query'];
  return { widened: () => count, restore: () => (db.query = plain) };
}

/** The answer with the session token left out (each sign-in gets a new one). */
function withoutToken(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || !('token' in body)) return body;
  const { token: _token, ...rest } = body;
  return rest;
}

describe('answers hold the fields of their schema and no other', () => {
  let service: TestService;
  let staff: StaffFixture;
  let session: SignedIn;
  let customer: CustomerFixture;
  let productId: number;
  before(async () => {
    service = await startTestService();
    staff = await addStaff(service.db);
    productId = (await addProduct(service.db, staff.pointOfSale.id)).id;
    customer = await addCustomer(service.db, { balance: 40 });
    session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
  });
  after(() => service.close());

  // Paths and options are functions because this table is built while the suite is being
  // described, before the hook above has filled staff, session and customer.
  const cases: { route: string; method: string; path: () => string; options: () => CallOptions }[] = [
    {
      route: 'POST /users (sign-in)',
      method: 'POST',
      path: () => '/users',
      options: () => ({
        body: { email: staff.username, password: staff.password, pointOfSaleId: staff.pointOfSale.code },
      }),
    },
    {
      route: 'PATCH /users',
      method: 'PATCH',
      path: () => '/users',
      options: () => ({
        token: session.token,
        body: {
          firstName: 'Test',
          lastName: 'Staff',
          email: 'test@example.com',
          phoneNumber: '0123',
          language: 'en',
          id: session.id,
        },
      }),
    },
    {
      route: 'GET /products/:pointOfSaleId',
      method: 'GET',
      path: () => `/products/${staff.pointOfSale.id}`,
      options: () => ({ token: session.token }),
    },
    {
      route: 'GET /clients/:code',
      method: 'GET',
      path: () => `/clients/${customer.code}`,
      options: () => ({ token: session.token }),
    },
  ];

  for (const { route, method, path, options } of cases) {
    it(`${route}: a row with a field beyond the record gives the same answer as without it`, async () => {
      // The plain answer has to come first: once the rows are widened there is nothing left to
      // compare with.
      const expected = await call(service.apiUrl, method, path(), options());
      assert.equal(expected.status, 200, JSON.stringify(expected.body));

      const rows = widenRows(service.db);
      let answer;
      // Restoring in finally keeps a failed call from leaving the rows widened for the cases that
      // follow.
      try {
        answer = await call(service.apiUrl, method, path(), options());
      } finally {
        rows.restore();
      }
      // If no row passed through the replaced method, the two answers would match without proving
      // anything.
      assert.ok(rows.widened() > 0, 'no row reached the route');
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      assert.deepEqual(withoutToken(answer.body), withoutToken(expected.body));
      // Searching the whole text also finds the field nested at any depth, and in the part the
      // comparison above leaves out.
      assert.equal(JSON.stringify(answer.body).includes(EXTRA), false);
    });
  }

  it('POST /loyaltypoints: a stored answer replayed is sent with the fields of the balance answer only', async () => {
    const booking = {
      token: session.token,
      headers: { 'Idempotency-Key': 'widened-replay' },
      body: {
        clientApiKey: customer.apiKey,
        actionType: 'assignPoints',
        loyaltyPoints: [{ offerId: String(productId), purchaseAmount: 2 }],
      },
    };
    const first = await call(service.apiUrl, 'POST', '/loyaltypoints', booking);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    // The jsonb || merges the extra field into the top level of the stored answer. Widening rows
    // would not do, as it adds a field beside response_body and not inside it.
    await service.db.query(
      `UPDATE idempotency_keys SET response_body = response_body || '{"${EXTRA}": "never sent"}'::jsonb
        WHERE idempotency_key = $1`,
      ['widened-replay'],
    );

    const replayed = await call(service.apiUrl, 'POST', '/loyaltypoints', booking);
    // The header shows that the changed stored answer was used; a fresh booking would have no
    // extra field to drop.
    assert.equal(replayed.headers.get('idempotent-replayed'), 'true');
    assert.deepEqual(replayed.body, first.body);
    // Unlike deepEqual on the bodies, this list also fixes the order of the fields.
    assert.deepEqual(Object.keys(replayed.body), ['pointsAvailable', 'bookingId']);
  });
});
