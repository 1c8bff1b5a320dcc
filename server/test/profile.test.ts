/*
 * Sends profile changes over HTTP and checks both the answer and what was saved, either by signing
 * in again or by reading the staff row. A shared builder makes a valid body, and each test alters
 * only the part it is about. The rejection cases share one staff member and session, which works
 * because none of them may save anything.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, signIn, type SignedIn } from './support/apiCalls';
import { addStaff, type StaffFixture } from './support/fixtures';
import { startTestService, type TestService } from './support/testService';

describe('PATCH /users (own profile)', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  // Builds a valid body. The overrides are spread last, so they win over every default, even id:
  // profile(7, { id: '7' }) sends the id as text.
  const profile = (id: number, overrides: Record<string, unknown> = {}) => ({
    firstName: 'Berta',
    lastName: 'Beispiel',
    email: 'berta@example.com',
    phoneNumber: '0301234',
    language: 'de',
    id,
    ...overrides,
  });

  it('saves the profile and answers the updated record without a token; the next sign-in sees it', async () => {
    // Starts with 'en' so that 'de' in the answer must come from the change.
    const staff = await addStaff(service.db, { language: 'en' });
    const session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);

    const answer = await call(service.apiUrl, 'PATCH', '/users', { token: session.token, body: profile(session.id) });
    assert.equal(answer.status, 200);
    // The comparison is exact, so a token in the answer would fail it. The type, location, company
    // and point of sale ids are not part of the request and must come from the stored record.
    const expected = {
      id: session.id,
      firstName: 'Berta',
      lastName: 'Beispiel',
      email: 'berta@example.com',
      phoneNumber: '0301234',
      language: 'de',
      userTypeId: 3,
      locationId: 4,
      companyId: 5,
      pointOfSaleId: staff.pointOfSale.id,
    };
    assert.deepEqual(answer.body, expected);

    // The old token still works, and a new sign-in (same username) answers the saved record.
    assert.equal(
      (await call(service.apiUrl, 'GET', `/products/${session.pointOfSaleId}`, { token: session.token })).status,
      200,
    );
    // The e-mail is now a different one, yet the old username still signs in: changing the profile
    // does not change the sign-in name.
    const again = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    // A sign-in record carries a token, which is taken off here because the rest must equal the
    // saved profile.
    const { token: _token, ...record } = again.record;
    assert.deepEqual(record, expected);
  });

  it('takes a phone number sent as a number and stores it as digits', async () => {
    const staff = await addStaff(service.db);
    const session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    const answer = await call(service.apiUrl, 'PATCH', '/users', {
      token: session.token,
      body: profile(session.id, { phoneNumber: 1761234 }),
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.phoneNumber, '1761234');
  });

  it("refuses to change another staff member's record and leaves it unchanged", async () => {
    const staff = await addStaff(service.db);
    const victim = await addStaff(service.db);
    const session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    const answer = await call(service.apiUrl, 'PATCH', '/users', { token: session.token, body: profile(victim.id) });
    assert.equal(answer.status, 403);
    assert.deepEqual(answer.body, { errorMessage: 'something_went_wrong' });
    // Reads the row itself, because a 403 alone would not show that nothing was written. 'Test' is
    // the first name the row had before.
    const [row] = await service.db.query<{ firstName: string }>(
      'SELECT first_name AS "firstName" FROM staff WHERE id = $1',
      [victim.id],
    );
    assert.equal(row.firstName, 'Test');
  });

  describe('rejects fields that break the profile rules with something_went_wrong (400) and saves nothing', () => {
    let staff: StaffFixture;
    let session: SignedIn;
    // Runs after the outer before, so the service is already up when the staff member is added.
    before(async () => {
      staff = await addStaff(service.db);
      session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    });
    // The overrides are functions because the table is built before any session exists; the id is
    // handed in when the case runs. Only the case that sends the id as text uses it.
    const cases: [string, (id: number) => Record<string, unknown>][] = [
      ['empty first name', () => ({ firstName: '' })],
      ['empty last name', () => ({ lastName: '' })],
      ['empty e-mail', () => ({ email: '' })],
      ['phone number with a blank', () => ({ phoneNumber: '030 1234' })],
      ['phone number with a plus sign', () => ({ phoneNumber: '+49301234' })],
      ['empty phone number', () => ({ phoneNumber: '' })],
      ['negative phone number', () => ({ phoneNumber: -5 })],
      ['unknown language', () => ({ language: 'fr' })],
      ['NUL character in the first name', () => ({ firstName: 'Ber\u0000ta' })],
      ['NUL character in the e-mail', () => ({ email: 'berta@example.com\u0000' })],
      ['id as text', (id) => ({ id: String(id) })],
      ['missing id', () => ({ id: undefined })],
    ];
    for (const [label, overrides] of cases) {
      it(label, async () => {
        const answer = await call(service.apiUrl, 'PATCH', '/users', {
          token: session.token,
          body: profile(session.id, overrides(session.id)),
        });
        assert.equal(answer.status, 400);
        assert.deepEqual(answer.body, { errorMessage: 'something_went_wrong' });
        // Every body in the table carries a first name other than 'Test', so a save by any case
        // would show here, and in the cases after it too.
        const [row] = await service.db.query<{ firstName: string }>(
          'SELECT first_name AS "firstName" FROM staff WHERE id = $1',
          [staff.id],
        );
        assert.equal(row.firstName, 'Test');
      });
    }
  });
});
