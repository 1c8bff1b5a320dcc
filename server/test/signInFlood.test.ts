import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addressGroup } from '../src/auth/addressGroup';
import { hashDeviceMark } from '../src/repositories/deviceMarks';
import type { HashCost } from '../src/auth/passwordHash';
import type { StartServerOptions } from '../src/serverOptions';
import { call, type Answer } from './support/apiCalls';
import { addStaff, type StaffFixture } from './support/fixtures';
import { startTestService, type TestService } from './support/testService';

const MARK = 'x-kelvora-device';
/** Four times scrypt's usual work per check, so that checks pile up as under a real flood. */
const SLOW_HASH: HashCost = { N: 16384, r: 8, p: 4 };
/** A check that outlasts everything else a sign-in does many times over. */
const SLOWER_HASH: HashCost = { N: 16384, r: 8, p: 16 };
/** A check that takes hardly any time. */
const FAST_HASH: HashCost = { N: 1024, r: 8, p: 1 };

/** A service that believes X-Forwarded-For from loopback, so that tests play many client addresses. */
function serviceBehindProxy(options: StartServerOptions = {}): Promise<TestService> {
  // options is spread last, so a suite can override even demoData and trustProxy. Without the
  // trusted proxy, all attempts would count against one loopback address.
  return startTestService({ demoData: false, trustProxy: ['127.0.0.1'], ...options });
}

function attempt(
  service: TestService,
  staff: Pick<StaffFixture, 'username' | 'password' | 'pointOfSale'>,
  address: string,
  mark?: string,
): Promise<Answer> {
  // The username travels in the field named email, and the code of the point of sale, not its id,
  // in pointOfSaleId. Without a mark the header is left out altogether, as on a device that has
  // not signed in before.
  return call(service.apiUrl, 'POST', '/users', {
    body: { email: staff.username, password: staff.password, pointOfSaleId: staff.pointOfSale.code },
    headers: { 'X-Forwarded-For': address, ...(mark === undefined ? {} : { [MARK]: mark }) },
  });
}

/**
 * Keeps the real username and point of sale, so the failure is one of that staff member; spread
 * again with another username, it becomes a guess at an account the test never added.
 */
const wrong = (staff: StaffFixture) => ({ ...staff, password: 'not the password' });

/** Waits until `reached` answers true (the service's state, read from its database); fails after 20 s. */
async function until(reached: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await reached())) {
    if (Date.now() > deadline) throw new Error(`never reached: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Reservations of the sign-in limiter whose username starts with `prefix`: their checks are under way. */
async function reservations(service: TestService, prefix: string): Promise<number> {
  const [row] = await service.db.query<{ count: number }>(
    'SELECT count(*)::integer AS count FROM sign_in_attempts WHERE username_key LIKE $1',
    [`${prefix.toLowerCase()}%`],
  );
  return row.count;
}

function markOf(answer: Answer): string {
  // The status is checked first, with the body as the message, so a refused sign-in shows its
  // reason rather than a missing mark.
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  const mark = answer.headers.get(MARK);
  // A missing header gives null, which String turns into 'null': 4 characters instead of 43, so
  // the match fails. That is why the non-null assertion below holds.
  assert.match(String(mark), /^[A-Za-z0-9_-]{43}$/);
  return mark!;
}

describe('device marks', () => {
  let service: TestService;
  before(async () => {
    service = await serviceBehindProxy({
      signInLimits: { perPair: 3, addressesBeforeSlowdown: 2, slowdownStepMs: 60_000, maxSlowdownMs: 60_000 },
    });
  });
  after(() => service.close());

  it('are handed out in a header of the sign-in answer, never its body, and stored only as their hash', async () => {
    const staff = await addStaff(service.db);
    const answer = await attempt(service, staff, '198.51.100.1');
    const mark = markOf(answer);
    assert.equal(JSON.stringify(answer.body).includes(mark), false);
    const rows = await service.db.query<{ markHash: string; staffId: number }>(
      'SELECT mark_hash AS "markHash", staff_id AS "staffId" FROM device_marks WHERE staff_id = $1',
      [staff.id],
    );
    // Read before any further sign-in of this staff member, so exactly one row is expected,
    // holding the hash of the mark from the header.
    assert.deepEqual(rows, [{ markHash: hashDeviceMark(mark), staffId: staff.id }]);

    // Presented again, the mark is kept; a mark that is not this staff member's, or no mark, gets a new one.
    assert.equal(markOf(await attempt(service, staff, '198.51.100.1', mark)), mark);
    const other = await addStaff(service.db);
    const othersMark = markOf(await attempt(service, other, '198.51.100.1'));
    // The cases are a real mark of another staff member, a string of the wrong shape, and one of
    // the right shape made up here. markOf also requires a 200, so a mark that does not fit must
    // not block a correct sign-in.
    for (const presented of [othersMark, 'not a mark', 'A'.repeat(43)]) {
      assert.notEqual(markOf(await attempt(service, staff, '198.51.100.1', presented)), presented);
    }
  });

  it("let a staff member's usual device sign in without the slow-down of an attacked username, on a limit of its own", async () => {
    const staff = await addStaff(service.db);
    // Fetched before the failures below, while an unmarked sign-in of this username still goes
    // through.
    const mark = markOf(await attempt(service, staff, '198.51.100.20'));
    // Failures from three addresses, the last one's pair locked: an unmarked sign-in of this username
    // from a fourth address would now wait a minute.
    for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.3', '203.0.113.3']) {
      assert.equal((await attempt(service, wrong(staff), address)).status, 401);
    }
    assert.equal((await attempt(service, staff, '203.0.113.3')).status, 429);
    // The marked device signs in at once, from anywhere, the locked address included.
    assert.equal((await attempt(service, staff, '203.0.113.4', mark)).status, 200);
    assert.equal((await attempt(service, staff, '203.0.113.3', mark)).status, 200);

    // Wrong passwords with the mark lock the mark, not the staff member.
    for (let i = 0; i < 3; i += 1) {
      assert.equal((await attempt(service, wrong(staff), '198.51.100.20', mark)).status, 401);
    }
    // Three failures with the mark reach perPair again, so this fourth attempt is refused although
    // its password is right.
    const locked = await attempt(service, staff, '198.51.100.20', mark);
    assert.equal(locked.status, 429);
    assert.deepEqual(locked.body, { errorMessage: 'too_many_attempts' });
  });
});

describe('bounds of one address', () => {
  let service: TestService;
  before(async () => {
    service = await serviceBehindProxy({ passwordChecks: { perAddressPerMinute: 5 } });
  });
  after(() => service.close());

  it('refuse an address past its checks per minute across usernames, and nobody else', async () => {
    const staff = await addStaff(service.db);
    const mark = markOf(await attempt(service, staff, '192.0.2.200'));
    // Five usernames tried once each: no pair collects failures, and it is the address that
    // reaches its 5 checks a minute.
    const guesses = Array.from({ length: 5 }, (_, i) => ({ ...wrong(staff), username: `guess${i}` }));
    for (const guess of guesses) assert.equal((await attempt(service, guess, '192.0.2.7')).status, 401);

    // The sixth attempt from this address, refused even with the right password.
    const refused = await attempt(service, staff, '192.0.2.7');
    assert.equal(refused.status, 429);
    assert.deepEqual(refused.body, { errorMessage: 'too_many_attempts' });
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    // Another address, and a marked sign-in from the refused one, are not touched.
    assert.equal((await attempt(service, staff, '192.0.2.8')).status, 200);
    assert.equal((await attempt(service, staff, '192.0.2.7', mark)).status, 200);
  });

  it('give back the place of every correct sign-in, so a shop behind one address is not refused', async () => {
    const staff = await addStaff(service.db);
    // Twelve is more than twice the limit of 5. If correct sign-ins kept their place, the sixth
    // would answer 429.
    for (let i = 0; i < 12; i += 1) assert.equal((await attempt(service, staff, '192.0.2.50')).status, 200);
  });

  it('let 40 parallel correct sign-ins from one address through: a right password releases its reservation', async () => {
    const staff = await addStaff(service.db);
    // Sent together, eight times the limit of 5, so a sign-in that finds the places reserved by
    // others must not be refused for that.
    const answers = await Promise.all(Array.from({ length: 40 }, () => attempt(service, staff, '192.0.2.60')));
    assert.deepEqual(
      answers.map((answer) => answer.status),
      answers.map(() => 200),
    );
  });
});

describe('a flood of wrong sign-ins with ever-new usernames', () => {
  let service: TestService;
  before(async () => {
    service = await serviceBehindProxy({
      passwordHashCost: SLOW_HASH,
      passwordChecks: { inFlight: 2, queue: 8, waitMs: 2000 },
    });
  });
  after(() => service.close());

  it('waits or is refused with 503 too_many_attempts, while a marked sign-in is checked', async () => {
    // The stored hash has the same slow cost as the service's own setting, so the staff member's
    // check is no cheap exception.
    const staff = await addStaff(service.db, { hashCost: SLOW_HASH });
    const mark = markOf(await attempt(service, staff, '198.51.100.99'));

    const order: string[] = [];
    const flood = Promise.all(
      Array.from({ length: 400 }, async (_, i) => {
        const address = `10.${Math.floor(i / 250)}.${i % 250}.1`;
        const answer = await attempt(service, { ...wrong(staff), username: `flood-${i}` }, address);
        // Recorded as each answer arrives, so order shows which attempts finished before the
        // marked one.
        order.push(String(answer.status));
        return answer;
      }),
    );
    // Once the queue is full, the staff member signs in from their usual device.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const marked = await attempt(service, staff, '198.51.100.77', mark);
    order.push('marked');
    // order is complete once the whole flood has been answered, so it is examined after this.
    const answers = await flood;

    assert.equal(marked.status, 200);
    const checked = answers.filter((answer) => answer.status === 401).length;
    const busy = answers.filter((answer) => answer.status === 503);
    assert.equal(checked + busy.length, 400, `only 401 or 503: ${answers.map((answer) => answer.status)}`);
    for (const answer of busy) {
      assert.deepEqual(answer.body, { errorMessage: 'too_many_attempts' });
      assert.ok(Number(answer.headers.get('retry-after')) >= 1);
    }
    // More than 300 refusals out of 400 mean that fewer than 100 attempts reached a password
    // check.
    assert.ok(busy.length > 300, `${busy.length} refused unchecked`);
    // The marked sign-in did not wait behind the flood's queue: most of the queued checks came after it.
    const checkedAfterMarked = order.slice(order.indexOf('marked')).filter((status) => status === '401').length;
    // The slice begins with 'marked' itself, which the filter for 401 drops. Five is half of the
    // 10 checks that inFlight 2 and queue 8 allow at one time.
    assert.ok(checkedAfterMarked >= 5, `${checkedAfterMarked} flood checks after the marked one: ${order.join(' ')}`);
  });
});

describe('the check kept for marked sign-ins', () => {
  let service: TestService;
  before(async () => {
    // Unknown usernames are checked against a hash of the service's cost: here a slow one.
    service = await serviceBehindProxy({ passwordHashCost: SLOWER_HASH });
  });
  after(() => service.close());

  it('is free for a marked sign-in while unmarked ones hold every other place, and never taken by an unmarked one', async () => {
    const staff = await addStaff(service.db, { hashCost: FAST_HASH });
    const colleague = await addStaff(service.db, { hashCost: FAST_HASH });
    const mark = markOf(await attempt(service, staff, '198.51.100.40'));

    const order: string[] = [];
    // Twice as many unmarked checks as there are places, each from an address of its own.
    const flood = Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const answer = await attempt(service, { ...wrong(staff), username: `held-${i}` }, `203.0.113.${i + 1}`);
        order.push(String(answer.status));
        return answer.status;
      }),
    );
    await until(async () => (await reservations(service, 'held-')) === 8, 'all eight flood checks admitted');

    const marked = await attempt(service, staff, '198.51.100.41', mark);
    order.push('marked');
    const unmarked = await attempt(service, colleague, '198.51.100.42');
    order.push('unmarked');

    assert.equal(marked.status, 200);
    assert.equal(unmarked.status, 200);
    assert.deepEqual(await flood, Array(8).fill(401));
    // The marked sign-in was checked before any of the flood's checks ended; the unmarked one only
    // once one of them had given its place back.
    assert.equal(order[0], 'marked', order.join(' '));
    assert.ok(order.indexOf('unmarked') > order.indexOf('401'), order.join(' '));
  });
});

describe("one staff member's marked checks", () => {
  let service: TestService;
  before(async () => {
    // Two places, one of them kept for marks; waits long enough for six slow checks in a row.
    service = await serviceBehindProxy({ passwordChecks: { inFlight: 2, waitMs: 60_000 } });
  });
  after(() => service.close());

  it('run one at a time, so several marks with the right password leave the other places to colleagues', async () => {
    const owner = await addStaff(service.db, { hashCost: SLOWER_HASH });
    const marks: string[] = [];
    for (let i = 0; i < 3; i += 1) marks.push(markOf(await attempt(service, owner, `198.51.100.${50 + i}`)));
    const markedColleague = await addStaff(service.db, { hashCost: FAST_HASH });
    const colleagueMark = markOf(await attempt(service, markedColleague, '198.51.100.60'));
    const unmarkedColleague = await addStaff(service.db, { hashCost: FAST_HASH });

    const order: string[] = [];
    const owners = Promise.all(
      Array.from({ length: 6 }, async (_, i) => {
        const answer = await attempt(service, owner, `192.0.2.${70 + i}`, marks[i % marks.length]);
        order.push('owner');
        return answer.status;
      }),
    );
    await until(async () => (await reservations(service, owner.username)) > 0, "the owner's first check under way");

    // Were two of the owner's checks under way, the marked colleague would find no place.
    const marked = await attempt(service, markedColleague, '198.51.100.61', colleagueMark);
    order.push('marked colleague');
    const unmarked = await attempt(service, unmarkedColleague, '198.51.100.62');
    order.push('unmarked colleague');

    assert.equal(marked.status, 200);
    assert.equal(unmarked.status, 200);
    // Every one of the owner's sign-ins had its turn.
    assert.deepEqual(await owners, Array(6).fill(200));
    assert.deepEqual(order.slice(0, 2), ['marked colleague', 'unmarked colleague'], order.join(', '));
  });
});

describe('bounds of a group of addresses', () => {
  describe('per minute', () => {
    let service: TestService;
    before(async () => {
      service = await serviceBehindProxy({ passwordChecks: { perAddressPerMinute: 3, perGroupPerMinute: 4 } });
    });
    after(() => service.close());

    /** label, four addresses of one group (each below its own bound), a fifth of it, and a neighbour outside */
    const cases: [string, string[], string, string][] = [
      ['IPv4 /24', ['192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.4'], '192.0.2.250', '192.0.3.1'],
      [
        'IPv6 /64',
        ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff::1', '2001:db8:1:2:1:2:3:4'],
        '2001:db8:1:2::abcd',
        '2001:db8:1:3::1',
      ],
      [
        'IPv4 /24 (some of it written as IPv6)',
        ['198.51.100.1', '::ffff:198.51.100.2', '198.51.100.3', '::ffff:c633:6404'],
        '198.51.100.5',
        '198.51.101.5',
      ],
    ];
    for (const [label, members, fifth, neighbour] of cases) {
      it(`count the addresses of one ${label} together, and refuse only that group`, async () => {
        const staff = await addStaff(service.db, { hashCost: FAST_HASH });
        const mark = markOf(await attempt(service, staff, '203.0.113.200'));
        const guess = (n: number) => ({ ...wrong(staff), username: `${staff.username}-guess${n}` });
        for (const [i, address] of members.entries()) {
          assert.equal((await attempt(service, guess(i), address)).status, 401, address);
        }

        const refused = await attempt(service, guess(9), fifth);
        assert.equal(refused.status, 429);
        assert.deepEqual(refused.body, { errorMessage: 'too_many_attempts' });
        assert.ok(Number(refused.headers.get('retry-after')) > 0);
        assert.equal((await attempt(service, staff, fifth)).status, 429);
        // Outside the group nothing is refused, and a marked sign-in from inside it is not either.
        assert.equal((await attempt(service, guess(10), neighbour)).status, 401);
        assert.equal((await attempt(service, staff, fifth, mark)).status, 200);
      });
    }
  });

  describe('at once', () => {
    let service: TestService;
    before(async () => {
      // One check of a group under way at a time; a sign-in waits a moment for its group's turn.
      service = await serviceBehindProxy({
        passwordHashCost: SLOWER_HASH,
        passwordChecks: { perGroupAtOnce: 1, waitMs: 100 },
      });
    });
    after(() => service.close());

    it('let a second address of the group wait for its turn while one of its checks is under way', async () => {
      const staff = await addStaff(service.db, { hashCost: FAST_HASH });
      const guess = (n: number) => ({ ...wrong(staff), username: `${staff.username}-guess${n}` });
      const first = attempt(service, guess(1), '192.0.2.1');
      await until(async () => (await reservations(service, `${staff.username}-guess1`)) === 1, 'the first check');
      const [sameGroup, otherGroup] = await Promise.all([
        attempt(service, guess(2), '192.0.2.2'),
        attempt(service, guess(3), '192.0.3.2'),
      ]);
      assert.equal((await first).status, 401);
      // The second address of the group was not checked within its wait; another group's was.
      assert.equal(sameGroup.status, 503);
      assert.deepEqual(sameGroup.body, { errorMessage: 'too_many_attempts' });
      assert.equal(otherGroup.status, 401);
    });
  });

  it('are /24 for IPv4 (written as IPv6 too) and /64 for IPv6', () => {
    const cases: [string, string][] = [
      ['192.0.2.7', '192.0.2.0/24'],
      ['::ffff:192.0.2.9', '192.0.2.0/24'],
      ['::FFFF:c000:20a', '192.0.2.0/24'],
      ['2001:db8:1:2::a', '2001:db8:1:2::/64'],
      ['2001:DB8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:db8::', '2001:db8:0:0::/64'],
      ['1::2:3:4:5:6:7', '1:0:2:3::/64'],
      ['fe80::1%eth0', 'fe80:0:0:0::/64'],
      ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
      ['not an address', 'not an address'],
    ];
    for (const [address, group] of cases) assert.equal(addressGroup(address), group, address);
  });
});
