/*
 * Runs sign-ins and sign-outs against a started test service and checks when a session stops being
 * accepted: on request, past the bound per staff member, or by expiry. Each suite starts a service
 * of its own and hands it a fake clock, so hours pass by adding to a variable. Most checks go
 * through HTTP and read the status, while the purge and the bound under parallel sign-ins are
 * checked by counting rows. The purge test moves the first suite's clock and comes last there,
 * after the tests that expect live sessions.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { purgeExpired } from '../src/housekeeping';
import { SignInLimiter } from '../src/auth/signInLimiter';
import { DEFAULTS } from '../src/settings';
import { call, signIn } from './support/apiCalls';
import { addStaff, type StaffFixture } from './support/fixtures';
import { startTestService, type TestService } from './support/testService';
import { wireRequest } from './support/wireRequest';

const HOUR = 3600 * 1000;

describe('ending sessions', () => {
  let service: TestService;
  // Shared by the suite and read through the `now` closure, so a later `clock +=` reaches the
  // running service without a restart.
  let clock = Date.UTC(2030, 0, 1, 8, 0);
  let staff: StaffFixture;
  before(async () => {
    service = await startTestService({ sessionHours: 2, maxSessionsPerStaff: 3, now: () => clock });
    staff = await addStaff(service.db);
  });
  after(() => service.close());

  // Serves as the probe for a session: 200 while it is live, 401 once it has ended.
  const products = (session: { token: string; pointOfSaleId: number }) =>
    call(service.apiUrl, 'GET', `/products/${session.pointOfSaleId}`, { token: session.token });
  // Every call adds a session for the same staff member, so with a bound of 3 it may push out one
  // left by an earlier test. No test here relies on more than two of them at once.
  const signInStaff = () => signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);

  it('DELETE /sessions/current ends the session of its token at once, and only that one', async () => {
    const ending = await signInStaff();
    const other = await signInStaff();
    const answer = await call(service.apiUrl, 'DELETE', '/sessions/current', { token: ending.token });
    assert.equal(answer.status, 204);
    assert.equal((await products(ending)).status, 401);
    assert.deepEqual((await products(ending)).body, { errorMessage: 'session_expired' });
    assert.equal((await products(other)).status, 200);

    // Ending it again, or without a session, is refused like any request without one.
    const again = await call(service.apiUrl, 'DELETE', '/sessions/current', { token: ending.token });
    assert.equal(again.status, 401);
    assert.deepEqual(again.body, { errorMessage: 'session_expired' });
    assert.equal((await call(service.apiUrl, 'DELETE', '/sessions/current')).status, 401);
  });

  describe('DELETE /sessions/current without a body ends the session, whatever its Content-Type names', () => {
    for (const headerLines of [
      'Content-Type: application/json',
      'Content-Type: application/json; charset=utf-8\r\nContent-Length: 0',
      'Content-Type: application/xml',
      'Content-Type: no type at all',
    ]) {
      it(headerLines.replace('\r\n', ', '), async () => {
        const session = await signInStaff();
        // The request head is written out by hand so that the header lines arrive exactly as
        // listed, even an invalid Content-Type. The path therefore spells out `/api` itself.
        const answer = await wireRequest(
          Number(new URL(service.url).port),
          `DELETE /api/sessions/current HTTP/1.1\r\nHost: kelvora\r\nAuthorization: ${session.token}\r\n${headerLines}`,
        );
        assert.equal(answer.status, 204, answer.body);
        assert.equal((await products(session)).status, 401);
      });
    }

    it('while a route that reads a body still refuses a missing one', async () => {
      const session = await signInStaff();
      const answer = await wireRequest(
        Number(new URL(service.url).port),
        `PATCH /api/passwords HTTP/1.1\r\nHost: kelvora\r\nAuthorization: ${session.token}\r\nContent-Type: application/json`,
      );
      assert.equal(answer.status, 400);
      assert.deepEqual(JSON.parse(answer.body), { errorMessage: 'something_went_wrong' });
      // The refused request must leave the session usable.
      assert.equal((await products(session)).status, 200);
    });
  });

  it('ends the oldest sessions of a staff member beyond the bound', async () => {
    // A fresh member starts with no sessions, so those of earlier tests do not count towards the
    // bound.
    const member = await addStaff(service.db);
    const sessions = [];
    // Signing in one after another fixes which session is oldest. The clock stands still
    // meanwhile, so times taken from it cannot tell the five apart. With a bound of 3, the first
    // two end.
    for (let i = 0; i < 5; i += 1) {
      sessions.push(await signIn(service.apiUrl, member.username, member.password, member.pointOfSale.code));
    }
    const statuses = await Promise.all(sessions.map(async (session) => (await products(session)).status));
    assert.deepEqual(statuses, [401, 401, 200, 200, 200]);
  });

  it('holds the bound when a staff member signs in many times at once', async () => {
    const member = await addStaff(service.db);
    await Promise.all(
      Array.from({ length: 8 }, () =>
        signIn(service.apiUrl, member.username, member.password, member.pointOfSale.code),
      ),
    );
    // Counts stored rows, so a session beyond the bound has to be gone from the table. The cast
    // turns Postgres's bigint count into an integer, to compare with the number 3.
    const [row] = await service.db.query<{ live: number }>(
      'SELECT count(*)::integer AS live FROM sessions WHERE staff_id = $1',
      [member.id],
    );
    assert.equal(row.live, 3);
  });

  it('purges expired sessions and stale sign-in counters', async () => {
    const member = await addStaff(service.db);
    await signIn(service.apiUrl, member.username, member.password, member.pointOfSale.code);
    // A failed sign-in leaves a counter behind for the purge to find.
    await call(service.apiUrl, 'POST', '/users', {
      body: { email: 'nobody-here', password: 'wrong', pointOfSaleId: '0' },
    });
    // A table name cannot be a bound parameter, so it is put into the text; the union type limits
    // it to these two.
    const count = async (table: 'sessions' | 'sign_in_attempts') =>
      (await service.db.query<{ n: number }>(`SELECT count(*)::integer AS n FROM ${table}`))[0].n;
    assert.ok((await count('sessions')) > 0);
    assert.ok((await count('sign_in_attempts')) > 0);

    // Exactly the two hours of `sessionHours`: a session opened at 08:00 must already count as
    // expired at 10:00.
    clock += 2 * HOUR;
    const limiter = new SignInLimiter(service.db, DEFAULTS.signInLimits, () => clock);
    await purgeExpired(service.db, limiter, () => clock);
    assert.equal(await count('sessions'), 0);
    // The counters outlive a session: they go once no lock can still need them.
    assert.ok((await count('sign_in_attempts')) > 0);
    clock += DEFAULTS.signInLimits.maxLockMs + DEFAULTS.signInLimits.windowMs;
    await purgeExpired(service.db, limiter, () => clock);
    assert.equal(await count('sign_in_attempts'), 0);
  });
});

describe('regular purge', () => {
  let service: TestService;
  let clock = Date.UTC(2030, 0, 1, 8, 0);
  before(async () => {
    service = await startTestService({ sessionHours: 1, purgeIntervalMs: 20, now: () => clock });
  });
  after(() => service.close());

  it('removes expired sessions while the service runs', async () => {
    const staff = await addStaff(service.db);
    await signIn(service.apiUrl, staff.username, staff.password, staff.pointOfSale.code);
    clock += HOUR;
    // The deadline uses real time, because the purge timer runs in real time and the fake clock no
    // longer moves.
    const deadline = Date.now() + 5000;
    // Starts above zero so that the loop queries at least once; if the purge never comes, the last
    // count fails the assertion below.
    let live = 1;
    while (live > 0 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      [{ live }] = await service.db.query<{ live: number }>('SELECT count(*)::integer AS live FROM sessions');
    }
    assert.equal(live, 0);
  });
});
