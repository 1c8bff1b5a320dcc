/*
 * Checks which tokens the service accepts as a session, and for how long. A list with one valid
 * request per protected endpoint is sent with a good token, with several bad ones and with an
 * expired one, so the answers can differ only because of the token. The service reads its time
 * from a clock variable that the cases move forward by hand. Service, staff member and clock are
 * shared and the clock is not set back, so each case signs in for itself and counts from the time
 * it finds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, signIn, type SignedIn } from './support/apiCalls';
import { addCustomer, addProduct, addStaff, type CustomerFixture, type StaffFixture } from './support/fixtures';
import { startTestService, type TestService } from './support/testService';

const HOUR = 3600 * 1000;

describe('session token checks', () => {
  let service: TestService;
  // Passed to the service as a function, so a change to this variable takes effect on the next
  // request without any waiting.
  let clock = Date.UTC(2030, 0, 1, 8, 0);
  let staff: StaffFixture;
  let customer: CustomerFixture;
  let productId: number;

  before(async () => {
    service = await startTestService({ sessionHours: 2, now: () => clock });
    staff = await addStaff(service.db);
    customer = await addCustomer(service.db, { balance: 100 });
    productId = (await addProduct(service.db, staff.pointOfSale.id)).id;
  });
  after(() => service.close());

  /** One request per endpoint that needs a session, each valid apart from its token. */
  const endpoints = (session: { id: number; pointOfSaleId: number }) =>
    [
      [
        'PATCH',
        '/users',
        { firstName: 'A', lastName: 'B', email: 'a@b.c', phoneNumber: '1', language: 'en', id: session.id },
      ],
      [
        'PATCH',
        '/passwords',
        { oldPassword: staff.password, newPassword: staff.password, repeatPassword: staff.password, id: session.id },
      ],
      ['GET', `/products/${session.pointOfSaleId}`, undefined],
      ['GET', `/clients/${encodeURIComponent(customer.code)}`, undefined],
      [
        'POST',
        '/loyaltypoints',
        {
          clientApiKey: customer.apiKey,
          actionType: 'assignPoints',
          loyaltyPoints: [{ offerId: String(productId), purchaseAmount: 1 }],
        },
      ],
    ] as const;

  it('admits every endpoint with the bare token of a fresh session', async () => {
    const session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    // The calls run in list order on one session, so the requests after the password change also
    // show that the session outlives it. The change sets the same password again, which keeps
    // staff.password usable for the later cases.
    for (const [method, path, body] of endpoints(session)) {
      const answer = await call(service.apiUrl, method, path, { token: session.token, body });
      assert.equal(answer.status, 200, `${method} ${path}: ${JSON.stringify(answer.body)}`);
    }
  });

  describe('refuses every endpoint with session_expired (401) for a missing, unknown or decorated token', () => {
    let session: SignedIn;
    before(async () => {
      session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    });
    // Each entry makes a bad token from the good one. The unknown token has the 43 characters of a
    // real one, so its length alone does not give it away, and the shortened one lacks a single
    // character.
    const badTokens: [string, (token: string) => string | undefined][] = [
      ['no Authorization header', () => undefined],
      ['empty token', () => ''],
      ['unknown token', () => 'x'.repeat(43)],
      ['token with a scheme word', (token) => `Bearer ${token}`],
      ['token cut short', (token) => token.slice(0, -1)],
    ];
    // Written out by hand because the cases are declared before the hooks run, when endpoints
    // cannot be called yet: it reads the staff, customer and session that the hooks create.
    const endpointNames = ['PATCH /users', 'PATCH /passwords', 'GET /products', 'GET /clients', 'POST /loyaltypoints'];
    for (const [index, name] of endpointNames.entries()) {
      for (const [label, badToken] of badTokens) {
        it(`${name}, ${label}`, async () => {
          // Names and requests are matched by position, so both lists must keep the same order.
          const [method, path, body] = endpoints(session)[index];
          // Catches lists that have drifted apart: "GET /products/5" starts with "GET /products",
          // but a request from another position would not.
          assert.ok(`${method} ${path}`.startsWith(name), `the list of names follows the endpoints: ${method} ${path}`);
          const answer = await call(service.apiUrl, method, path, { token: badToken(session.token), body });
          assert.equal(answer.status, 401);
          assert.deepEqual(answer.body, { errorMessage: 'session_expired' });
        });
      }
    }
  });

  it('refuses every endpoint with session_expired (401) once the session has expired', async () => {
    const session: SignedIn = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    // Sessions last two hours here, so this stops one second before the end and the token must
    // still work.
    clock += 2 * HOUR - 1000;
    assert.equal(
      (await call(service.apiUrl, 'GET', `/products/${session.pointOfSaleId}`, { token: session.token })).status,
      200,
    );
    // Now exactly two hours have passed since the sign-in. The session is refused at that very
    // moment, not just after it.
    clock += 1000;
    for (const [method, path, body] of endpoints(session)) {
      const answer = await call(service.apiUrl, method, path, { token: session.token, body });
      assert.equal(answer.status, 401, `${method} ${path} after expiry`);
      assert.deepEqual(answer.body, { errorMessage: 'session_expired' });
    }
  });

  it('checks the token before the body, so a malformed request without a session is still session_expired', async () => {
    // Sends no token and a body that cannot be parsed. If the body were read first, the answer
    // would be a parse error and not a 401.
    const answer = await call(service.apiUrl, 'POST', '/loyaltypoints', { rawBody: '{not json' });
    assert.equal(answer.status, 401);
    assert.deepEqual(answer.body, { errorMessage: 'session_expired' });
  });

  it('keeps sessions apart: a new sign-in does not end an older one that is still valid', async () => {
    const first = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    // With the first sign-in at 0:00, the second falls at 1:00, so the sessions end at 2:00 and
    // 3:00.
    clock += HOUR;
    const second = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    for (const session of [first, second]) {
      assert.equal(
        (await call(service.apiUrl, 'GET', `/products/${session.pointOfSaleId}`, { token: session.token })).status,
        200,
      );
    }
    // It is now 2:00 on that scale: the first session has just ended and the second has an hour
    // left.
    clock += HOUR;
    assert.equal(
      (await call(service.apiUrl, 'GET', `/products/${first.pointOfSaleId}`, { token: first.token })).status,
      401,
    );
    assert.equal(
      (await call(service.apiUrl, 'GET', `/products/${second.pointOfSaleId}`, { token: second.token })).status,
      200,
    );
  });

  it('stores only a hash of the token', async () => {
    const session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    const rows = await service.db.query<{ tokenHash: string }>('SELECT token_hash AS "tokenHash" FROM sessions');
    // Without a row the check below would pass on an empty table.
    assert.ok(rows.length > 0);
    // Looks for the token anywhere inside the stored value, so a token kept with a prefix or
    // suffix would be found as well.
    assert.equal(
      rows.some((row) => row.tokenHash.includes(session.token)),
      false,
    );
  });
});
