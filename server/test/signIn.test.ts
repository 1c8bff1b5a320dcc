/*
 * Checks sign-in from the outside: what a successful one answers, how wrong or malformed input is
 * refused, and how repeated failures lock further attempts. The first suite uses the demo accounts
 * that the test service comes with. The limits suite plays clients at different addresses through
 * a trusted proxy and moves a clock by hand, so locks lasting minutes pass at once. Its cases
 * share that clock and one service, so they use new staff members and most of them step past the
 * counting window at the end. The last suite repeats a lock without a trusted proxy.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEFAULT_DEMO_PASSWORD, demoPointOfSale } from '../src/demo/demoData';
import { call, type Answer } from './support/apiCalls';
import { addPointOfSale, addStaff, type StaffFixture } from './support/fixtures';
import { startTestService, type TestService } from './support/testService';

describe('POST /users (sign-in)', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  after(() => service.close());

  // The username travels in the field called email.
  const signInBody = (email: string, password: string, pointOfSaleId: string) => ({
    body: { email, password, pointOfSaleId },
  });

  it('answers the staff record with a token and the numeric point-of-sale id', async () => {
    const answer = await call(
      service.apiUrl,
      'POST',
      '/users',
      signInBody('anna', DEFAULT_DEMO_PASSWORD, demoPointOfSale.code),
    );
    assert.equal(answer.status, 200);
    // The token arrives as an object inside the answer. It and the two ids are taken out because
    // their values are not fixed; the rest is compared exactly, so an added field would fail the
    // case.
    const { token, id, pointOfSaleId, ...rest } = answer.body as {
      token: { token: string };
      id: number;
      pointOfSaleId: number;
    };
    // 43 characters of the URL variant of Base64 are what 32 bytes give without padding: 256 bits
    // at 6 bits a character, rounded up.
    assert.match(token.token, /^[A-Za-z0-9_-]{43}$/);
    assert.ok(Number.isInteger(id) && id > 0);
    assert.ok(Number.isInteger(pointOfSaleId) && pointOfSaleId > 0);
    assert.deepEqual(Object.keys(token), ['token']);
    assert.deepEqual(rest, {
      firstName: 'Anna',
      lastName: 'Berger',
      email: 'anna.berger@example.com',
      phoneNumber: '015112345678',
      language: 'en',
      userTypeId: 2,
      locationId: 1,
      companyId: 1,
    });
    // Searches names and values together, so neither a password field nor a field such as
    // passwordHash can slip through.
    assert.equal(JSON.stringify(answer.body).includes('password'), false);
  });

  it('signs in the German demo account with its language, and matches usernames without regard to case', async () => {
    const answer = await call(
      service.apiUrl,
      'POST',
      '/users',
      signInBody('Jonas', DEFAULT_DEMO_PASSWORD, demoPointOfSale.code),
    );
    assert.equal(answer.status, 200);
    assert.equal(answer.body.language, 'de');
    assert.equal(answer.body.firstName, 'Jonas');
  });

  it('gives each sign-in its own token', async () => {
    const first = await call(
      service.apiUrl,
      'POST',
      '/users',
      signInBody('anna', DEFAULT_DEMO_PASSWORD, demoPointOfSale.code),
    );
    const second = await call(
      service.apiUrl,
      'POST',
      '/users',
      signInBody('anna', DEFAULT_DEMO_PASSWORD, demoPointOfSale.code),
    );
    assert.notEqual((first.body.token as { token: string }).token, (second.body.token as { token: string }).token);
  });

  describe('refuses every mismatch with the same invalid_credentials answer', () => {
    let other: StaffFixture;
    before(async () => {
      // Has a point of sale of its own, which makes its code a real one that does not belong to
      // anna.
      other = await addStaff(service.db);
    });
    /** label, then username, password and code (given a second staff member at a point of sale of their own) */
    const cases: [string, (other: StaffFixture) => [string, string, string]][] = [
      ['wrong password', () => ['anna', 'not the password', demoPointOfSale.code]],
      ['unknown username', () => ['nobody', DEFAULT_DEMO_PASSWORD, demoPointOfSale.code]],
      ['unknown point-of-sale code', () => ['anna', DEFAULT_DEMO_PASSWORD, '9999']],
      ["another staff member's point of sale", (o) => ['anna', DEFAULT_DEMO_PASSWORD, o.pointOfSale.code]],
      ['point-of-sale code in other letter case', (o) => [o.username, o.password, o.pointOfSale.code.toLowerCase()]],
      ['empty password', () => ['anna', '', demoPointOfSale.code]],
      ['empty username', () => ['', DEFAULT_DEMO_PASSWORD, demoPointOfSale.code]],
    ];
    // Wrong password, unknown name and foreign code must give the same answer, so that a caller
    // cannot learn which part was wrong.
    for (const [label, attempt] of cases) {
      it(label, async () => {
        // attempt is called inside the case because other is set by the hook, after the cases have
        // been declared. The three strings are spread in the order signInBody expects.
        const answer = await call(service.apiUrl, 'POST', '/users', signInBody(...attempt(other)));
        assert.equal(answer.status, 401);
        assert.deepEqual(answer.body, { errorMessage: 'invalid_credentials' });
      });
    }
  });

  describe('rejects malformed bodies with something_went_wrong', () => {
    // A body or a raw text per case; the raw text can be something JSON.stringify would not
    // produce. The NUL cases matter because PostgreSQL cannot hold that character in text, so it
    // has to be refused before it reaches a query.
    const cases: [string, { body?: unknown; rawBody?: string; headers?: Record<string, string> }][] = [
      ['missing password', { body: { email: 'anna', pointOfSaleId: '1001' } }],
      ['number as point-of-sale code', { body: { email: 'anna', password: 'x', pointOfSaleId: 1001 } }],
      ['not JSON', { rawBody: '{"email": "anna",' }],
      ['a list', { body: [] }],
      ['empty JSON body', { rawBody: '' }],
      ['text body', { rawBody: 'email=anna', headers: { 'Content-Type': 'text/plain' } }],
      ['NUL character in the username', { body: { email: 'an\u0000na', password: 'x', pointOfSaleId: '1001' } }],
      [
        'NUL character in the point-of-sale code',
        { body: { email: 'anna', password: 'x', pointOfSaleId: '10\u00001' } },
      ],
    ];
    for (const [label, options] of cases) {
      it(label, async () => {
        const answer = await call(service.apiUrl, 'POST', '/users', options);
        // The exact status is left open within the 4xx range, but a server error would fail. The
        // error body must be the same in all these cases.
        assert.ok(answer.status >= 400 && answer.status < 500, `${answer.status}`);
        assert.deepEqual(answer.body, { errorMessage: 'something_went_wrong' });
      });
    }
  });
});

describe('sign-in limits', () => {
  let service: TestService;
  let clock = Date.now();
  const WINDOW = 60_000;
  before(async () => {
    // Small limits keep the cases short: three failures lock a pair for one minute at first, and a
    // lock grows to eight minutes at most.
    service = await startTestService({
      signInLimits: { perPair: 3, perAddressBeforeSlowdown: 6, windowMs: WINDOW, maxLockMs: 8 * WINDOW },
      // The tests play several client addresses through a proxy on loopback.
      trustProxy: ['127.0.0.1'],
      now: () => clock,
    });
  });
  after(() => service.close());

  // The service believes the forwarded address because the connection comes from its trusted
  // proxy. Cases that name no address share the default one, and with it the failures counted for
  // that address.
  const attempt = (username: string, password: string, code: string, address = '203.0.113.1') =>
    call(service.apiUrl, 'POST', '/users', {
      body: { email: username, password, pointOfSaleId: code },
      headers: { 'X-Forwarded-For': address },
    });

  // The seconds can be compared exactly because the clock moves only when a case moves it.
  const assertRefused = (answer: Answer, retryAfterSeconds: number) => {
    assert.equal(answer.status, 429);
    assert.deepEqual(answer.body, { errorMessage: 'too_many_attempts' });
    assert.equal(answer.headers.get('retry-after'), String(retryAfterSeconds));
  };

  it('locks a (username, address) pair after its failures, also for the right password, until the lock has passed', async () => {
    const staff = await addStaff(service.db);
    // These failures reach the limit but are still checked, hence 401; the lock applies from the
    // fourth attempt on.
    for (let i = 0; i < 3; i += 1)
      assert.equal((await attempt(staff.username, 'wrong', staff.pointOfSale.code)).status, 401);

    // The name is sent in upper case to show that changing the case does not open a new count. The
    // password is right and still refused for the full 60 seconds.
    assertRefused(await attempt(staff.username.toUpperCase(), staff.password, staff.pointOfSale.code), 60);
    // Moves exactly to the end of the lock, where an attempt is let through again.
    clock += WINDOW;
    assert.equal((await attempt(staff.username, staff.password, staff.pointOfSale.code)).status, 200);
  });

  it('lets each further lock last twice as long as the one before, up to the longest', async () => {
    const staff = await addStaff(service.db);
    for (let i = 0; i < 3; i += 1) await attempt(staff.username, 'wrong', staff.pointOfSale.code);
    // The three failures above bring the first lock of 1 minute. Each round then waits it out and
    // fails once, which gives 2, 4 and 8 minutes; the next would be 16 but is held at 8.
    for (const lock of [1, 2, 4, 8, 8]) {
      // An attempt refused during the lock does not lengthen it: after exactly this time the next
      // one is checked again.
      assertRefused(await attempt(staff.username, 'wrong', staff.pointOfSale.code), lock * 60);
      clock += lock * WINDOW;
      // One check once the lock has passed; its failure locks again.
      assert.equal((await attempt(staff.username, 'wrong', staff.pointOfSale.code)).status, 401);
    }
    clock += WINDOW;
  });

  it("clears a pair's failures on a successful sign-in", async () => {
    const staff = await addStaff(service.db);
    for (let i = 0; i < 2; i += 1) await attempt(staff.username, 'wrong', staff.pointOfSale.code);
    assert.equal((await attempt(staff.username, staff.password, staff.pointOfSale.code)).status, 200);
    // Two failures before and two after make four, one more than the limit of three. The last
    // sign-in succeeds only because the successful one between them cleared the count.
    for (let i = 0; i < 2; i += 1) await attempt(staff.username, 'wrong', staff.pointOfSale.code);
    assert.equal((await attempt(staff.username, staff.password, staff.pointOfSale.code)).status, 200);
    clock += WINDOW;
  });

  it('checks no more than the limit of parallel attempts for one pair, and then refuses the right password too', async () => {
    const staff = await addStaff(service.db);
    // Sent together, so many attempts arrive before the first password check is done. Counting a
    // failure only after its check would let more than three through.
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => attempt(staff.username, 'wrong', staff.pointOfSale.code)),
    );
    const checked = answers.filter((answer) => answer.status !== 429);
    // Three of the forty are checked, and the other 37 are refused without an answer about the
    // password.
    assert.equal(checked.length, 3);
    for (const answer of checked) assert.equal(answer.status, 401);
    // Still the first lock of 60 seconds, so the 37 refused attempts did not count as further
    // failures.
    assertRefused(await attempt(staff.username, staff.password, staff.pointOfSale.code), 60);
    for (const answer of answers.filter((answer) => answer.status === 429)) {
      assert.deepEqual(answer.body, { errorMessage: 'too_many_attempts' });
    }
    // Leaves this case's failures a full window behind, as the next cases go on with the same
    // clock.
    clock += WINDOW;
  });

  it('does not lock a staff member out from another address by failing for their username', async () => {
    const staff = await addStaff(service.db);
    // The first three fail and lock the pair; the two after that meet the lock.
    for (let i = 0; i < 5; i += 1) await attempt(staff.username, 'wrong', staff.pointOfSale.code, '198.51.100.7');
    assert.equal((await attempt(staff.username, 'wrong', staff.pointOfSale.code, '198.51.100.7')).status, 429);
    // Same username from another address, which makes it another pair with no failures of its own.
    assert.equal((await attempt(staff.username, staff.password, staff.pointOfSale.code, '203.0.113.50')).status, 200);
    clock += WINDOW;
  });

  it("does not lock out a staff member's correct sign-in after failures with made-up usernames from their address", async () => {
    const pointOfSale = await addPointOfSale(service.db);
    const staff = await addStaff(service.db, { pointOfSale });
    // Twelve failures are twice the address limit of six, yet each is still checked and answered
    // with 401. Each name is used once, so no pair comes near its limit of three.
    for (let i = 0; i < 12; i += 1)
      assert.equal((await attempt(`guess${i}`, 'wrong', pointOfSale.code, '192.0.2.9')).status, 401);
    assert.equal((await attempt(staff.username, staff.password, pointOfSale.code, '192.0.2.9')).status, 200);
    clock += WINDOW;
  });
});

describe('sign-in limits behind no trusted proxy', () => {
  let service: TestService;
  before(async () => {
    // Sets no trusted proxy, so the address is taken from the connection itself. Two failures are
    // enough for a lock here.
    service = await startTestService({ signInLimits: { perPair: 2 } });
  });
  after(() => service.close());

  it('ignores X-Forwarded-For, so a made-up address does not escape the lock', async () => {
    const staff = await addStaff(service.db);
    const answers = [];
    // Each attempt claims another address. If the header were believed, these would be three pairs
    // with one failure each and three answers of 401; the 429 on the third shows that they were
    // counted as one.
    for (let i = 0; i < 3; i += 1) {
      answers.push(
        await call(service.apiUrl, 'POST', '/users', {
          body: { email: staff.username, password: 'wrong', pointOfSaleId: staff.pointOfSale.code },
          headers: { 'X-Forwarded-For': `198.51.100.${i}` },
        }),
      );
    }
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [401, 401, 429],
    );
  });
});
