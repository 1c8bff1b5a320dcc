/*
 * Checks the product list and the customer lookup through real HTTP calls against a service
 * started for each of the two groups. Fixtures write rows straight into the service's database,
 * and a signed-in staff member then reads them back through the API. Tests within a group share
 * that database, so each adds the rows it needs and compares against their ids rather than
 * assuming empty tables.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, signIn, type SignedIn } from './support/apiCalls';
import { addCustomer, addPointOfSale, addProduct, addStaff, type StaffFixture } from './support/fixtures';
import { startTestService, type TestService } from './support/testService';

describe('GET /products/:pointOfSaleId', () => {
  let service: TestService;
  let staff: StaffFixture;
  let session: SignedIn;
  before(async () => {
    service = await startTestService();
    staff = await addStaff(service.db);
    session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
  });
  after(() => service.close());

  it("lists the own point of sale's products in their order, with the fields the app reads", async () => {
    // This product belongs to another point of sale and must not appear in the answer.
    const other = await addPointOfSale(service.db);
    await addProduct(service.db, other.id, { name: 'Elsewhere' });
    // Tea is inserted first but has position 2, and Cake comes later with position 1. The expected
    // order, Cake then Tea, therefore shows sorting by position and not by insertion or id.
    const second = await addProduct(service.db, staff.pointOfSale.id, {
      name: 'Tea',
      unitCost: 15,
      pointsPerPiece: 2,
      redeemable: false,
      position: 2,
    });
    const first = await addProduct(service.db, staff.pointOfSale.id, {
      name: 'Cake',
      unitCost: 30,
      pointsPerPiece: 3,
      redeemable: true,
      position: 1,
    });

    const answer = await call<unknown[]>(service.apiUrl, 'GET', `/products/${staff.pointOfSale.id}`, {
      token: session.token,
    });
    assert.equal(answer.status, 200);
    // The strict comparison also fails on surplus fields, so position or the point of sale's id
    // may not leak into the answer.
    assert.deepEqual(answer.body, [
      { id: first.id, name: 'Cake', description: 'A test product', unitCost: 30, pointsPerPiece: 3, redeemable: true },
      { id: second.id, name: 'Tea', description: 'A test product', unitCost: 15, pointsPerPiece: 2, redeemable: false },
    ]);
  });

  it('answers an empty list for a point of sale without products', async () => {
    // A new staff member brings a new point of sale, which has no products yet.
    const lonely = await addStaff(service.db);
    const lonelySession = await signIn(service.apiUrl, lonely.username, lonely.password, lonely.pointOfSale.code);
    const answer = await call(service.apiUrl, 'GET', `/products/${lonely.pointOfSale.id}`, {
      token: lonelySession.token,
    });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, []);
  });

  describe("refuses another point of sale's catalogue and ids that are no number", () => {
    let otherId: number;
    before(async () => {
      otherId = (await addPointOfSale(service.db)).id;
    });
    // The ids are functions because this table is built while the suite is being declared, before
    // the hook above has set otherId. "0" is a well-formed number that is simply not the own point
    // of sale, hence 403, while "1.5" is refused as malformed with 400. The 501 digits fail
    // earlier still, as a path that matches no route.
    const cases: [string, () => string, number][] = [
      ['another point of sale', () => String(otherId), 403],
      ['0', () => '0', 403],
      ['abc', () => 'abc', 400],
      ['1.5', () => '1.5', 400],
      ['1/2 as one segment', () => encodeURIComponent('1/2'), 400],
      ['an id above the parameter limit', () => '1'.repeat(501), 404],
    ];
    for (const [label, id, status] of cases) {
      it(`${label}: ${status}`, async () => {
        const answer = await call(service.apiUrl, 'GET', `/products/${id()}`, { token: session.token });
        assert.equal(answer.status, status);
        // The body is the same for all these refusals; only the status tells them apart.
        assert.deepEqual(answer.body, { errorMessage: 'something_went_wrong' });
      });
    }
  });
});

describe('GET /clients/:code', () => {
  let service: TestService;
  let session: SignedIn;
  before(async () => {
    service = await startTestService();
    const staff = await addStaff(service.db);
    session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
  });
  after(() => service.close());

  // Encoding turns "A/B/C" into "A%2FB%2FC", so the code stays one path segment and the router
  // does not see three.
  const getClient = (code: string) =>
    call(service.apiUrl, 'GET', `/clients/${encodeURIComponent(code)}`, { token: session.token });

  it('answers the customer record, with an empty displayName when the customer has none', async () => {
    const plain = await addCustomer(service.db, { balance: 42 });
    const answer = await getClient(plain.code);
    assert.equal(answer.status, 200);
    // The whole record is compared, so a field added to or dropped from the answer fails here.
    assert.deepEqual(answer.body, {
      id: plain.id,
      firstName: 'Test',
      lastName: 'Customer',
      displayName: '',
      emailAddress: 'customer@example.com',
      phoneNumber: '0456',
      apiKey: plain.apiKey,
      pointsAvailable: 42,
    });

    const named = await addCustomer(service.db, { displayName: 'Testy' });
    assert.equal((await getClient(named.code)).body.displayName, 'Testy');
  });

  describe('finds codes with "/", "?", "#", "%", blanks and non-ASCII letters, sent as one percent-encoded segment', () => {
    for (const code of [
      'A/B/C',
      'what?is=this&x',
      'card#7',
      '100%/2',
      '  spaced  out ',
      'Käse-Öl',
      '../../etc/passwd',
    ]) {
      // A code such as "../../etc/passwd" is plain text to the lookup. Its encoded slashes keep
      // URL parsing from resolving the dots, so it arrives unchanged.
      it(JSON.stringify(code), async () => {
        const customer = await addCustomer(service.db, { code });
        const answer = await getClient(code);
        assert.equal(answer.status, 200);
        assert.equal(answer.body.id, customer.id);
      });
    }
  });

  describe('answers invalid_client (404) for an unknown code, also one that differs only in letter case', () => {
    // The near miss has to exist: only then would a lookup that ignores case, or drops a trailing
    // slash, wrongly answer 200 below.
    before(async () => {
      await addCustomer(service.db, { code: 'CaseMatters' });
    });
    for (const code of ['no such code', 'casematters', 'CaseMatters/']) {
      it(JSON.stringify(code), async () => {
        const answer = await getClient(code);
        assert.equal(answer.status, 404);
        assert.deepEqual(answer.body, { errorMessage: 'invalid_client' });
      });
    }
  });

  it('refuses a code with a NUL character as malformed (400), before it reaches the database', async () => {
    // The character travels as %00. PostgreSQL text cannot hold NUL, so a query with it would end
    // in a database error instead of a clean 400.
    const answer = await getClient('KLV\u0000-1');
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.body, { errorMessage: 'something_went_wrong' });
  });

  it('answers invalid_client for a code longer than any path segment the service takes, without echoing it', async () => {
    // Comparing the complete body proves that the code is not repeated in it.
    const answer = await getClient('L'.repeat(600));
    assert.equal(answer.status, 404);
    assert.deepEqual(answer.body, { errorMessage: 'invalid_client' });
  });

  it('finds a long code', async () => {
    // 300 characters exceed Fastify's default parameter length of 100, so this fails if the
    // service falls back to that default.
    const code = 'L'.repeat(300);
    const customer = await addCustomer(service.db, { code });
    assert.equal((await getClient(code)).body.id, customer.id);
  });
});
