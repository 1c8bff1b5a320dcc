/*
 * Pins the rules that pure functions apply to a device's journal entries: which ones go to the
 * service and in what order, how long to wait between probes, when age changes or drops an entry,
 * how many may wait, and what today's list shows. Each function gets what it needs, such as the
 * owner, the clock or the random number, as an argument, so the tests need no store and no fake
 * timers, and nothing passes from one test to the next. Entries come from a fixture with a few
 * fields overridden.
 */
import { hasRoomToWait, probeDelay, sendingOrder, tidied, type JournalEntry } from '@/loyalty/journal/journalEntry';
import { todaysList } from '@/loyalty/journal/todaysList';
import { bookingEntry } from '@/testing/fixtures';

/**
 * The fixture's entries belong to this owner unless a case overrides staffId or pointOfSaleId; the
 * expected results below depend on that.
 */
const OWNER = { staffId: 7, pointOfSaleId: 3 };
const HOUR = 3600 * 1000;
/**
 * Months count from zero, so 5 is June. Ages are plain millisecond differences from this instant,
 * so the machine's time zone does not matter here.
 */
const NOW = Date.UTC(2026, 5, 10, 12);

const keys = (entries: readonly JournalEntry[]) => entries.map((entry) => entry.key);

describe('the sending order', () => {
  // The failure count is a threshold, not a sort key: from 3 on an entry moves behind the rest,
  // yet one with 5 failures made at 1 still precedes one with 3 made at 2. A round of sending ends
  // at the first booking that cannot be sent, so without this step back one failing booking would
  // hold up all behind it. The point of sale given as the text '3' must match the number 3.
  it.each<[string, JournalEntry[], string[]]>([
    [
      'the order they were made in, whatever the order held',
      [bookingEntry('b', { madeAt: 2 }), bookingEntry('c', { madeAt: 3 }), bookingEntry('a', { madeAt: 1 })],
      ['a', 'b', 'c'],
    ],
    [
      'one the service failed three times in a row goes after the others',
      [
        bookingEntry('a', { madeAt: 1, serverFailures: 3 }),
        bookingEntry('b', { madeAt: 2 }),
        bookingEntry('c', { madeAt: 3 }),
      ],
      ['b', 'c', 'a'],
    ],
    [
      'two failures keep its place',
      [bookingEntry('a', { madeAt: 1, serverFailures: 2 }), bookingEntry('b', { madeAt: 2 })],
      ['a', 'b'],
    ],
    [
      'those stepped back keep the order they were made in among themselves',
      [
        bookingEntry('a', { madeAt: 1, serverFailures: 5 }),
        bookingEntry('b', { madeAt: 2, serverFailures: 3 }),
        bookingEntry('c', { madeAt: 3 }),
      ],
      ['c', 'a', 'b'],
    ],
    [
      "another staff member's and another point of sale's are never in it",
      [
        bookingEntry('other-staff', { madeAt: 0, staffId: 8 }),
        bookingEntry('other-shop', { madeAt: 0, pointOfSaleId: 4 }),
        bookingEntry('mine', { madeAt: 1 }),
        bookingEntry('mine-by-text', { madeAt: 2, pointOfSaleId: '3' }),
      ],
      ['mine', 'mine-by-text'],
    ],
    [
      'only the waiting ones',
      [
        bookingEntry('booked', { state: 'booked' }),
        bookingEntry('earlier', { state: 'bookedEarlier' }),
        bookingEntry('refused', { state: 'notBooked' }),
        bookingEntry('waiting', { madeAt: 5 }),
      ],
      ['waiting'],
    ],
  ])('%s', (_name, entries, expected) => {
    expect(keys(sendingOrder(entries, OWNER))).toEqual(expected);
  });
});

describe('the wait before a probe', () => {
  // The wait starts at 5000 and doubles with each attempt up to 60,000: attempt 3 gives 40,000,
  // attempt 4 would give 80,000 and is capped. The random part is applied after the cap, as a
  // factor from 0.8 to 1.2, which is why attempt 5 can reach 72,000.
  it.each([
    [0, 0.5, 5000],
    [1, 0.5, 10_000],
    [2, 0.5, 20_000],
    [3, 0.5, 40_000],
    [4, 0.5, 60_000],
    [5, 0.5, 60_000],
    [30, 0.5, 60_000],
    // A fifth either side: the least at random 0, the most just under 1.
    [0, 0, 4000],
    [0, 1 - 1e-9, 6000],
    [2, 0, 16_000],
    [2, 1 - 1e-9, 24_000],
    [5, 0, 48_000],
    [5, 1 - 1e-9, 72_000],
  ])('probe %d at random %d waits %d ms', (attempt, random, expected) => {
    // The comparison is exact, so the result has to be rounded: 5000 times just under 1.2 is
    // 5999.999998, and the table expects 6000.
    expect(probeDelay(attempt, random)).toBe(expected);
  });
});

describe('tidying by the clock', () => {
  const expired = (entry: JournalEntry) => ({
    ...entry,
    state: 'notBooked',
    reason: 'tooOld',
    unseen: true,
    clientApiKey: undefined,
  });

  // The 48 h case guards the order within one pass: an entry that has just become notBooked must
  // not also fall under the deletion of old notBooked entries, or the staff member would never be
  // told.
  it.each<[string, JournalEntry]>([
    ['a waiting one 24 h + 1 ms old', bookingEntry('a', { madeAt: NOW - 24 * HOUR - 1 })],
    ['a waiting one dated 5 min + 1 ms ahead of the clock', bookingEntry('a', { madeAt: NOW + 5 * 60_000 + 1 })],
    ['a waiting one 48 h + 1 ms old (expired, not deleted)', bookingEntry('a', { madeAt: NOW - 48 * HOUR - 1 })],
  ])('%s is not booked, as too old, and its customer key is dropped', (_name, entry) => {
    const [tidy, ...rest] = tidied([entry], NOW);
    expect(rest).toEqual([]);
    expect(tidy).toEqual(expired(entry));
    expect(tidy.clientApiKey).toBeUndefined();
    // JSON leaves out undefined properties, so searching the whole text also shows that the key
    // does not linger in another field.
    expect(JSON.stringify(tidy)).not.toContain('key-41');
  });

  it.each(['booked', 'bookedEarlier', 'notBooked'] as const)('a %s one older than 48 h is gone', (state) => {
    const old = bookingEntry('old', { state, madeAt: NOW - 48 * HOUR - 1 });
    const fresh = bookingEntry('fresh', { state, madeAt: NOW - 47 * HOUR });
    expect(tidied([old, fresh], NOW)).toEqual([fresh]);
  });

  it('changes only the entries past their time, the others kept in place', () => {
    const before = bookingEntry('before', { madeAt: NOW - HOUR });
    // At 25 h it is past the 24 h limit for waiting entries but not the 48 h one for settled
    // entries, so it is changed and keeps its place.
    const old = bookingEntry('old', { madeAt: NOW - 25 * HOUR });
    const gone = bookingEntry('gone', { state: 'booked', madeAt: NOW - 49 * HOUR });
    const after = bookingEntry('after', { madeAt: NOW });
    expect(tidied([before, old, gone, after], NOW)).toEqual([before, expired(old), after]);
  });

  it('gives the same array when nothing is past its time, at each limit exactly', () => {
    const entries = [
      bookingEntry('waiting-24h', { madeAt: NOW - 24 * HOUR }),
      bookingEntry('waiting-ahead', { madeAt: NOW + 5 * 60_000 }),
      bookingEntry('booked-48h', { state: 'booked', madeAt: NOW - 48 * HOUR }),
      bookingEntry('refused-48h', { state: 'notBooked', madeAt: NOW - 48 * HOUR }),
      bookingEntry('booked-ahead', { state: 'booked', madeAt: NOW + HOUR }),
    ];
    // Identity matters, not just equal content: sendRound writes to the device whenever tidied
    // returns a different array, so a needless copy would cause a write before each booking. The
    // limits themselves still count as in time, and the entry booked an hour ahead shows that the
    // 5 min limit concerns waiting ones only.
    expect(tidied(entries, NOW)).toBe(entries);
    expect(tidied([], NOW)).toEqual([]);
  });
});

describe('room to wait', () => {
  // Keys repeat when two calls share a state, as in the last case, so that case is full only if
  // entries are counted rather than distinct keys.
  const many = (count: number, overrides: Partial<JournalEntry>) =>
    Array.from({ length: count }, (_unused, index) => bookingEntry(`${String(overrides.state)}-${index}`, overrides));

  it.each<[string, JournalEntry[], boolean]>([
    ['499 waiting: room for one more', many(499, { state: 'waiting' }), true],
    ['500 waiting: full', many(500, { state: 'waiting' }), false],
    [
      '499 waiting and 500 booked: room, the booked ones not counted',
      [...many(499, { state: 'waiting' }), ...many(500, { state: 'booked' })],
      true,
    ],
    [
      '499 waiting and refused or booked earlier ones: room',
      [...many(499, { state: 'waiting' }), ...many(3, { state: 'notBooked' }), ...many(3, { state: 'bookedEarlier' })],
      true,
    ],
    [
      "500 waiting, half of them another staff member's: full (the limit is the device's)",
      [...many(250, { state: 'waiting' }), ...many(250, { state: 'waiting', staffId: 8 })],
      false,
    ],
  ])('%s', (_name, entries, room) => {
    // keepAssignment asks this before it appends, so 499 waiting entries still admit the 500th.
    expect(hasRoomToWait(entries)).toBe(room);
  });
});

describe("today's list", () => {
  // Built in local time, unlike NOW, because today's list is cut at local midnight; UTC instants
  // would fall on another day in some time zones.
  const at = (day: number, hours: number, minutes = 0) => new Date(2026, 5, day, hours, minutes).getTime();

  it("holds today's bookings and every one still waiting or not booked, the owner's only, newest first", () => {
    const entries = [
      bookingEntry('booked-yesterday', { state: 'booked', madeAt: at(9, 23, 59) }),
      bookingEntry('earlier-yesterday', { state: 'bookedEarlier', madeAt: at(9, 23) }),
      bookingEntry('waiting-yesterday', { state: 'waiting', madeAt: at(9, 22) }),
      bookingEntry('refused-yesterday', { state: 'notBooked', madeAt: at(9, 23, 30) }),
      bookingEntry('booked-at-midnight', { state: 'booked', madeAt: at(10, 0) }),
      bookingEntry('booked-today', { state: 'booked', madeAt: at(10, 8) }),
      bookingEntry('earlier-today', { state: 'bookedEarlier', madeAt: at(10, 7) }),
      bookingEntry('other-staff', { state: 'booked', madeAt: at(10, 8), staffId: 8 }),
      bookingEntry('other-staff-waiting', { madeAt: at(10, 8), staffId: 8 }),
      bookingEntry('other-shop-waiting', { madeAt: at(10, 8), pointOfSaleId: 4 }),
    ];
    // The entry booked at 23:59 yesterday is newer than the refused one of 23:30, yet only the
    // refused one stays, since settled bookings leave at midnight. Midnight itself already belongs
    // to today.
    expect(keys(todaysList(entries, OWNER, at(10, 9)))).toEqual([
      'booked-today',
      'earlier-today',
      'booked-at-midnight',
      'refused-yesterday',
      'waiting-yesterday',
    ]);
  });
});
