/*
 * Changes passwords over HTTP and checks the result from outside: by signing in again, by using
 * older tokens, and once by reading the stored hashes. All tests share one service, but each adds
 * its own staff members, so a changed password or an ended session in one test does not disturb
 * another. A refusal is checked twice in most cases, first by its status and error code, then by
 * showing that the old password still works.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { call, signIn } from './support/apiCalls';
import { addStaff } from './support/fixtures';
import { startTestService, type TestService } from './support/testService';

describe('PATCH /passwords', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  // Returns the status and leaves the judgement to the caller, so that refused sign-ins can be
  // checked as well as accepted ones.
  const signInStatus = async (username: string, password: string, code: string) =>
    (await call(service.apiUrl, 'POST', '/users', { body: { email: username, password, pointOfSaleId: code } })).status;

  it('changes the password: the new one signs in, the old one no longer does', async () => {
    const staff = await addStaff(service.db, { password: 'old password' });
    const session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    // 'exactly8' has 8 characters, the shortest length accepted; the table further down refuses 7.
    const answer = await call(service.apiUrl, 'PATCH', '/passwords', {
      token: session.token,
      body: { oldPassword: 'old password', newPassword: 'exactly8', repeatPassword: 'exactly8', id: session.id },
    });
    assert.equal(answer.status, 200);
    assert.equal(await signInStatus(staff.username, 'exactly8', staff.pointOfSale.code), 200);
    assert.equal(await signInStatus(staff.username, 'old password', staff.pointOfSale.code), 401);
  });

  it("ends the staff member's other sessions with the change, keeps the one that made it, and no one else's", async () => {
    const staff = await addStaff(service.db, { password: 'old password' });
    // This staff member has the same password, so the last check shows that sessions end by their
    // owner and not by a shared password.
    const other = await addStaff(service.db, { password: 'old password' });
    const signInTo = (who: typeof staff) => signIn(service.apiUrl, who.username, who.password, who.pointOfSale.code);
    // Two sessions of one staff member: the first makes the change and must survive it, the second
    // must end with it.
    const changing = await signInTo(staff);
    const stolen = await signInTo(staff);
    const othersSession = await signInTo(other);
    // A products request serves as the probe for a token: 200 while the session lives, 401 once it
    // has ended.
    const productsOf = (session: typeof changing) =>
      call(service.apiUrl, 'GET', `/products/${session.pointOfSaleId}`, { token: session.token });
    const requestStatus = async (session: typeof changing) => (await productsOf(session)).status;
    // Without this check the later 401 would prove nothing, since the session might never have
    // worked.
    assert.equal(await requestStatus(stolen), 200);

    const refused = await call(service.apiUrl, 'PATCH', '/passwords', {
      token: changing.token,
      body: { oldPassword: 'not it', newPassword: 'new secret', repeatPassword: 'new secret', id: changing.id },
    });
    assert.equal(refused.status, 400);
    // A refused change ends nothing.
    assert.equal(await requestStatus(stolen), 200);

    const answer = await call(service.apiUrl, 'PATCH', '/passwords', {
      token: changing.token,
      body: { oldPassword: 'old password', newPassword: 'new secret', repeatPassword: 'new secret', id: changing.id },
    });
    assert.equal(answer.status, 200);
    const afterwards = await productsOf(stolen);
    assert.equal(afterwards.status, 401);
    assert.deepEqual(afterwards.body, { errorMessage: 'session_expired' });
    assert.equal(await requestStatus(changing), 200);
    assert.equal(await requestStatus(othersSession), 200);
  });

  describe('refuses a wrong old password, a repeat that differs and a new password under 8 characters, keeping the old one', () => {
    // Columns are label, old password, new password, repeat and expected code. The second case
    // fixes the order of checks: a wrong old password is reported before a short new one.
    // 'sieben€' has 7 characters but 9 bytes in UTF-8, so length must be counted in characters.
    // The two blank cases are long enough and fail for their content, and the last one shows that
    // a no-break space and an em space count as blank.
    const cases: [string, string, string, string, string][] = [
      ['wrong old password', 'not it', 'new password', 'new password', 'invalid_old_password'],
      ['wrong old password and short new one', 'not it', 'short', 'short', 'invalid_old_password'],
      ['repeat differs', 'old password', 'new password', 'new passwort', 'invalid_new_password'],
      ['7 characters', 'old password', 'seven77', 'seven77', 'invalid_new_password_length'],
      ['7 characters, one of them outside ASCII', 'old password', 'sieben€', 'sieben€', 'invalid_new_password_length'],
      ['empty new password', 'old password', '', '', 'invalid_new_password_length'],
      ['new password of blanks only', 'old password', '        ', '        ', 'invalid_new_password'],
      [
        'new password of tabs and line breaks only',
        'old password',
        '\t\n\t\n \u00a0\u2003 ',
        '\t\n\t\n \u00a0\u2003 ',
        'invalid_new_password',
      ],
    ];
    for (const [label, oldPassword, newPassword, repeatPassword, code] of cases) {
      it(label, async () => {
        const staff = await addStaff(service.db, { password: 'old password' });
        const session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
        const answer = await call(service.apiUrl, 'PATCH', '/passwords', {
          token: session.token,
          body: { oldPassword, newPassword, repeatPassword, id: session.id },
        });
        assert.equal(answer.status, 400);
        assert.deepEqual(answer.body, { errorMessage: code });
        // The right old password must still sign in, so a refused change may not have stored
        // anything on the way.
        assert.equal(await signInStatus(staff.username, 'old password', staff.pointOfSale.code), 200);
      });
    }
  });

  it("refuses to change another staff member's password", async () => {
    const staff = await addStaff(service.db);
    // Both have the same password, so the old password sent below is right for either of them.
    // Only the foreign id can be the reason for the refusal.
    const victim = await addStaff(service.db, { password: staff.password });
    const session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    const answer = await call(service.apiUrl, 'PATCH', '/passwords', {
      token: session.token,
      body: { oldPassword: staff.password, newPassword: 'taken over', repeatPassword: 'taken over', id: victim.id },
    });
    assert.equal(answer.status, 403);
    assert.deepEqual(answer.body, { errorMessage: 'something_went_wrong' });
    assert.equal(await signInStatus(victim.username, victim.password, victim.pointOfSale.code), 200);
  });

  it('stores the password as a salted scrypt hash', async () => {
    // Two staff members with the same password are needed to see the salt: without one, both
    // hashes would be equal and the last assertion would fail.
    const first = await addStaff(service.db, { password: 'same secret' });
    const second = await addStaff(service.db, { password: 'same secret' });
    const rows = await service.db.query<{ hash: string }>(
      'SELECT password_hash AS hash FROM staff WHERE id = $1 OR id = $2',
      [first.id, second.id],
    );
    assert.equal(rows.length, 2);
    for (const row of rows) {
      // The stored value begins with the name of its scheme and a dollar sign.
      assert.match(row.hash, /^scrypt\$/);
      assert.equal(row.hash.includes('same secret'), false);
    }
    assert.notEqual(rows[0].hash, rows[1].hash);
  });

  it('limits wrong old passwords like sign-ins, on the same counters', async () => {
    const staff = await addStaff(service.db, { password: 'old password' });
    const session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    const change = (oldPassword: string) =>
      call(service.apiUrl, 'PATCH', '/passwords', {
        token: session.token,
        body: { oldPassword, newPassword: 'new password', repeatPassword: 'new password', id: session.id },
      });
    // All 15 guesses start together, so the limit has to hold for concurrent attempts and not just
    // for one after another. Exactly 10 are judged and answered 400; the other 5 get 429. The
    // successful sign-in above takes nothing from the 10.
    const answers = await Promise.all(Array.from({ length: 15 }, (_, i) => change(`guess ${i}`)));
    assert.equal(answers.filter((answer) => answer.status === 400).length, 10);
    for (const answer of answers.filter((answer) => answer.status !== 400)) {
      assert.equal(answer.status, 429);
      assert.deepEqual(answer.body, { errorMessage: 'too_many_attempts' });
      // A missing header reads as null, which Number turns into 0, so this also proves that the
      // header is there.
      assert.ok(Number(answer.headers.get('retry-after')) > 0);
    }
    // The right old password waits too, and so does a sign-in of the same username from this address.
    assert.equal((await change('old password')).status, 429);
    assert.equal(await signInStatus(staff.username, 'old password', staff.pointOfSale.code), 429);
  });

  it('rejects a malformed body with something_went_wrong', async () => {
    const staff = await addStaff(service.db);
    const session = await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    // The old password is right and the two numbers are equal with 8 digits each, so their type is
    // the only thing wrong.
    const answer = await call(service.apiUrl, 'PATCH', '/passwords', {
      token: session.token,
      body: { oldPassword: staff.password, newPassword: 12345678, repeatPassword: 12345678, id: session.id },
    });
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.body, { errorMessage: 'something_went_wrong' });
  });
});
