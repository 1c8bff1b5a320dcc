/*
 * Checks the lookup that reads a session and a customer together, first by calling the repository
 * function directly with a fixed moment, then through HTTP. The direct suite compares its answers
 * with the plain customer lookup, and the HTTP suite sends requests with more than one thing wrong
 * to pin which refusal wins. Each suite starts its own service without demo data and adds its own
 * staff and customers in `before`. The tables therefore hold functions, which read those fixtures
 * when a test runs. The last HTTP test signs out the session that earlier rows share, so it has to
 * stay behind them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { hashSessionToken } from '../src/auth/sessionToken';
import { findCustomerByCode } from '../src/repositories/customers';
import { findCustomerInSession } from '../src/repositories/sessions';
import { call, signIn, type SignedIn } from './support/apiCalls';
import { addCustomer, addStaff, type CustomerFixture, type StaffFixture } from './support/fixtures';
import { startTestService, type TestService } from './support/testService';

const HOUR = 3600 * 1000;

describe('the lookup reads its session and its customer in one statement', () => {
  let service: TestService;
  // The lookup takes this moment as its present, and the sessions below are placed around it, so
  // the results do not depend on the real clock.
  const at = new Date(Date.UTC(2030, 0, 1, 8, 0));
  let staff: StaffFixture;
  let colleague: StaffFixture;
  let customer: CustomerFixture;
  let unnamed: CustomerFixture;

  /** A session of `holder` under `token` that ends at `expiresAt`. */
  const addSession = (token: string, holder: StaffFixture, expiresAt: Date) =>
    service.db.query('INSERT INTO sessions (token_hash, staff_id, created_at, expires_at) VALUES ($1, $2, $3, $4)', [
      hashSessionToken(token),
      holder.id,
      new Date(at.getTime() - HOUR),
      expiresAt,
    ]);

  // Two sessions outlast `at` by an hour, one ends exactly at it and one ended a millisecond
  // earlier. The last two pin the boundary from both sides of equality.
  before(async () => {
    service = await startTestService({ demoData: false });
    staff = await addStaff(service.db);
    colleague = await addStaff(service.db);
    customer = await addCustomer(service.db, { balance: 42, displayName: 'Testy' });
    unnamed = await addCustomer(service.db, { displayName: null });
    await addSession('live', staff, new Date(at.getTime() + HOUR));
    await addSession("colleague's", colleague, new Date(at.getTime() + HOUR));
    await addSession('ends now', staff, at);
    await addSession('ended', staff, new Date(at.getTime() - 1));
  });
  after(() => service.close());

  describe('answers the holder and the record that the lookup answers, or no customer for an unknown code', () => {
    // These rows are built while the suite is being registered, before `before` has run. Holding
    // `staff` or `customer` directly would capture undefined, hence the functions.
    const cases: [string, string, () => StaffFixture, () => CustomerFixture | undefined][] = [
      ['a customer', 'live', () => staff, () => customer],
      ['a customer without a display name', 'live', () => staff, () => unnamed],
      ["another staff member's session", "colleague's", () => colleague, () => customer],
      ['an unknown code', 'live', () => staff, () => undefined],
    ];
    for (const [label, token, holder, expected] of cases) {
      it(label, async () => {
        const code = expected()?.code ?? 'no such code';
        const found = await findCustomerInSession(service.db, hashSessionToken(token), at, code);
        assert.ok(found, 'a live session');
        // The point of sale has to come from the session's own holder: the colleague's row reads
        // the same customer but expects the colleague's ids.
        assert.deepEqual(found.holder, { staffId: holder().id, pointOfSaleId: holder().pointOfSale.id });
        // For an unknown code both lookups have to give the same empty value, since strict
        // comparison tells null from undefined.
        assert.deepEqual(found.customer, await findCustomerByCode(service.db, code));
        // Ties the result to the fixture, because two lookups that agreed on a wrong customer
        // would pass the comparison above.
        assert.equal(found.customer?.id, expected()?.id);
      });
    }
  });

  describe('answers nothing without a live session, whether or not the code is a customer', () => {
    // A session whose end equals the given moment already counts as over, so the end is exclusive.
    const tokens: [string, string][] = [
      ['a session that ends at that moment', 'ends now'],
      ['an expired session', 'ended'],
      ['an unknown token', 'nobody'],
    ];
    for (const [label, token] of tokens) {
      for (const known of [true, false]) {
        it(`${label}, ${known ? 'a customer' : 'an unknown code'}`, async () => {
          const code = known ? customer.code : 'no such code';
          // Without a live session the whole answer is undefined. A live session with an unknown
          // code gives an object instead, with its holder but no customer, and callers can tell
          // the two apart.
          assert.equal(await findCustomerInSession(service.db, hashSessionToken(token), at, code), undefined);
        });
      }
    }
  });
});

describe('GET /clients/:code answers in the order of its checks: the session, the code, the customer', () => {
  let service: TestService;
  let session: SignedIn;
  let customer: CustomerFixture;

  before(async () => {
    service = await startTestService({ demoData: false });
    const staff = await addStaff(service.db);
    customer = await addCustomer(service.db);
    session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
  });
  after(() => service.close());

  // Each row gives label, token, code, status and error code. The malformed code contains a NUL
  // character, which is sent as %00. It yields 400 with a live session but 401 without one, so the
  // session is judged first.
  const cases: [string, () => string | undefined, () => string, number, string][] = [
    ['no token, a malformed code', () => undefined, () => 'KLV\u0000-1', 401, 'session_expired'],
    ['an unknown token, a malformed code', () => 'x'.repeat(43), () => 'KLV\u0000-1', 401, 'session_expired'],
    ['an unknown token, an unknown code', () => 'x'.repeat(43), () => 'no such code', 401, 'session_expired'],
    ['an unknown token, a customer', () => 'x'.repeat(43), () => customer.code, 401, 'session_expired'],
    ['a live session, a malformed code', () => session.token, () => 'KLV\u0000-1', 400, 'something_went_wrong'],
    ['a live session, an unknown code', () => session.token, () => 'no such code', 404, 'invalid_client'],
  ];
  for (const [label, token, code, status, errorMessage] of cases) {
    it(`${label}: ${status} ${errorMessage}`, async () => {
      const answer = await call(service.apiUrl, 'GET', `/clients/${encodeURIComponent(code())}`, { token: token() });
      assert.equal(answer.status, status);
      assert.deepEqual(answer.body, { errorMessage });
    });
  }

  it("answers the customer to a live session, and the session's sign-out ends it for the lookup too", async () => {
    const path = `/clients/${encodeURIComponent(customer.code)}`;
    const found = await call(service.apiUrl, 'GET', path, { token: session.token });
    assert.equal(found.status, 200);
    assert.equal(found.body.apiKey, customer.apiKey);
    assert.equal((await call(service.apiUrl, 'DELETE', '/sessions/current', { token: session.token })).status, 204);
    // Token and path are the same as in the request that got 200, so the sign-out in between
    // accounts for the 401.
    const after = await call(service.apiUrl, 'GET', path, { token: session.token });
    assert.equal(after.status, 401);
    assert.deepEqual(after.body, { errorMessage: 'session_expired' });
  });
});
