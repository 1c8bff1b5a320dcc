/*
 * Runs the journal's background sender against a scripted service, a fake protected store and a
 * fake clock. A test queues the service's answers, puts entries on a device, begins a session and
 * moves the clock on, so that sends, waits and probes happen in a known order. It then compares
 * the calls the service received, the JSON on the device and the store's state. Answers have to be
 * queued before the call that takes them, and entries written before the store starts.
 */
import { setCurrentLanguage, t } from '@/messages/localization';
import { addPointsRequest } from '@/loyalty/clientSlice';
import type { JournalEntry } from '@/loyalty/journal/journalEntry';
import { ownerOf, unseenRefusals, waitingOf } from '@/loyalty/journal/journalOwner';
import { JOURNAL_ENTRY } from '@/loyalty/journal/journalStore';
import { initialApp, networkChanged, serviceAnswered } from '@/store/overlaySlice';
import type { RootState } from '@/shell/store/rootReducer';
import { failedResponse, fakeApiClient, noAnswerResponse, okResponse } from '@/testing/fakeApiClient';
import { bookingEntry, clientRecord, customerRecord, product, signedInUser, staffRecord } from '@/testing/fixtures';
import { startStore, testDevice, type TestDevice } from '@/testing/storeHarness';
import { signInRequest, signOut, rehydrationComplete } from '@/store/sessionActions';

/**
 * Local noon on 10 June (months count from 0). The session made in `signedIn` is stamped 11:30 of
 * the same day, half an hour earlier, and entry ages are written as distances from this moment.
 */
const START = new Date(2026, 5, 10, 12, 0).getTime();
const MINUTE = 60_000;
const credentials = { email: 'ada', password: 'pw', pointOfSaleId: '3' };

type Fake = ReturnType<typeof fakeApiClient>;
type App = ReturnType<typeof startStore>;

// The sender's lock is the device's, one for this whole file: every store is signed out after its test, so
// that no sender of one test still holds it in the next.
const started: App[] = [];

beforeEach(() => {
  setCurrentLanguage('en');
  jest.useFakeTimers({ now: START });
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its stores, so the next test begins with none
  // and no store is signed out twice. It comes before the real timers return, while the stores
  // still run on the fake clock.
  for (const app of started.splice(0)) app.store.dispatch(signOut());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A device whose protected store holds `entries` as the journal. */
function deviceWith(entries: JournalEntry[]): TestDevice {
  const device = testDevice();
  // Stored as JSON, so a field given as `undefined` is absent when the journal is read: an entry
  // with `clientApiKey: undefined` comes back with no such key.
  device.vault.data.set(JOURNAL_ENTRY, JSON.stringify(entries));
  return device;
}

/**
 * Parsed afresh at each call, so a test sees what has been written by then and not an object
 * shared with the store. A device without a journal counts as an empty list.
 */
const stored = (device: TestDevice): JournalEntry[] => JSON.parse(device.vault.data.get(JOURNAL_ENTRY) ?? '[]');
const storedEntry = (device: TestDevice, key: string) => stored(device).find((entry) => entry.key === key);

/** The store of a device on which staff member 7 of point of sale 3 is signed in (a session of this hour). */
function signedIn(fake: Fake, device: TestDevice, preloaded: Partial<RootState> = {}): App {
  // Signs nobody in through the service and gives no start signal: `restarted` adds that.
  // `preloaded` is spread last, so it can replace the user as well.
  const app = startStore(
    fake.client,
    { user: signedInUser({ signInTimestamp: '10/06/2026 11:30' }), ...preloaded },
    device,
  );
  started.push(app);
  return app;
}

/** The store as after a restart with the stored session: the journal begins. */
function restarted(fake: Fake, device: TestDevice): App {
  const app = signedIn(fake, device);
  // The stored journal is picked up on this action, so the device and the service's answers have
  // to be ready before it.
  app.store.dispatch(rehydrationComplete());
  return app;
}

/**
 * One key per attempt, in the order of the calls: a booking sent twice appears twice, which is how
 * the tests tell a retry from a first send.
 */
const sentKeys = (fake: Fake) =>
  fake.calls
    .filter((call) => call.name === 'addPoints')
    .map((call) => (call.argument as { idempotencyKey: string }).idempotencyKey);
/**
 * The sender's probe is an ordinary product request, so it is counted by that name.
 */
const probes = (fake: Fake) => fake.calls.filter((call) => call.name === 'getProducts');

/** What home counts for the signed-in staff member: bookings waiting, and refusals not yet seen. */
function counted(app: App) {
  const state = app.store.getState();
  const owner = ownerOf(state.user);
  // Throws instead of counting zero, so a test that has lost its session fails here and does not
  // pass with empty counts.
  if (!owner) throw new Error('nobody is signed in');
  return {
    waiting: waitingOf(state.journal.entries, owner).length,
    unseen: unseenRefusals(state.journal.entries, owner),
  };
}

/** Moves the fake clock to `ms` after the test's start. */
const advanceTo = (ms: number) => jest.advanceTimersByTimeAsync(START + ms - Date.now());

describe('sending the waiting bookings at the start of a session', () => {
  // Made two hours before the start and `second` one hour before, so this one has to be sent
  // first.
  const first = bookingEntry('key-a', {
    madeAt: START - 2 * 60 * MINUTE,
    clientApiKey: 'customer-a',
    lines: [{ offerId: '1', purchaseAmount: 2 }],
  });
  // One amount is text and the other a number; both are expected in the call exactly as they stand
  // here.
  const second = bookingEntry('key-b', {
    madeAt: START - 60 * MINUTE,
    clientApiKey: 'customer-b',
    lines: [
      { offerId: '2', purchaseAmount: '5' },
      { offerId: '3', purchaseAmount: 1 },
    ],
  });

  it.each<[string, (fake: Fake, device: TestDevice) => App]>([
    ['a start with the stored session', restarted],
    [
      'a sign-in',
      (fake, device) => {
        // This case starts with no user, so the session comes from the service's answer, queued
        // before the request is dispatched.
        fake.answer('signIn', 0, okResponse(staffRecord()));
        const app = startStore(fake.client, undefined, device);
        started.push(app);
        app.store.dispatch(signInRequest(credentials));
        return app;
      },
    ],
  ])('at %s, in the order made, each with its key and lines, booked with its balance', async (_n, begin) => {
    const fake = fakeApiClient();
    // Answers are taken in order: 130 goes to the first booking sent and 150 to the second, so the
    // balances also show which entry was sent when.
    fake.answer('addPoints', 0, okResponse({ pointsAvailable: 130 }));
    fake.answer('addPoints', 0, okResponse({ pointsAvailable: 150 }));
    // Held newest first: the order sent is the order made, not the order stored.
    const device = deviceWith([second, first]);
    const app = begin(fake, device);
    await jest.advanceTimersByTimeAsync(100);

    // Compared whole, headers included, so an extra field or a swapped key would fail. The filter
    // leaves out the sign-in call, which one of the two cases makes.
    expect(fake.calls.filter((call) => call.name === 'addPoints')).toEqual([
      {
        name: 'addPoints',
        argument: {
          clientApiKey: 'customer-a',
          actionType: 'assignPoints',
          loyaltyPoints: first.lines,
          idempotencyKey: 'key-a',
        },
        headers: { Authorization: 'tok-123' },
      },
      {
        name: 'addPoints',
        argument: {
          clientApiKey: 'customer-b',
          actionType: 'assignPoints',
          loyaltyPoints: second.lines,
          idempotencyKey: 'key-b',
        },
        headers: { Authorization: 'tok-123' },
      },
    ]);
    // A settled entry gives up its customer key, so the expected entries are built without it.
    const { clientApiKey: _a, ...firstKept } = first;
    const { clientApiKey: _b, ...secondKept } = second;
    // Settling keeps the stored order: `second` still stands first, with 150 because it was sent
    // last.
    expect(stored(device)).toEqual([
      { ...secondKept, state: 'booked', sent: true, balance: 150 },
      { ...firstKept, state: 'booked', sent: true, balance: 130 },
    ]);
    // Searches the raw text, since `toEqual` takes a field that is `undefined` for one that is
    // absent. Both customer keys begin with `customer-`, so one search covers them.
    expect(device.vault.data.get(JOURNAL_ENTRY)).not.toContain('customer-');
    expect(app.store.getState().journal.entries).toEqual(stored(device));
    // Sent in the background: the busy overlay never opens over the screen in use.
    expect(app.types()).not.toContain('OPEN_SPINNER');
    expect(counted(app)).toEqual({ waiting: 0, unseen: 0 });
  });
});

describe('a waiting booking past its time at the start of a session', () => {
  // Each case lies 1 ms past its limit: 86,400,001 ms old, or 300,001 ms ahead of the clock.
  it.each([
    ['made more than 24 h ago', START - 24 * 60 * MINUTE - 1],
    ['dated more than 5 min ahead of the clock', START + 5 * MINUTE + 1],
  ])('%s is not sent: not booked, as too old, its customer key dropped, news for home', async (_n, madeAt) => {
    const fake = fakeApiClient();
    const device = deviceWith([bookingEntry('old', { madeAt })]);
    const app = restarted(fake, device);
    await advanceTo(MINUTE);

    // A whole minute has passed without a call of any kind, so the entry was settled on the device
    // alone, and no probe ran for it.
    expect(fake.calls).toEqual([]);
    expect(stored(device)).toEqual([
      expect.objectContaining({ key: 'old', state: 'notBooked', reason: 'tooOld', unseen: true }),
    ]);
    // Checked apart because `objectContaining` says nothing about further fields, so a customer
    // key left behind would go unnoticed.
    expect(storedEntry(device, 'old')).not.toHaveProperty('clientApiKey');
    expect(counted(app)).toEqual({ waiting: 0, unseen: 1 });
  });
});

describe('a waiting booking that runs out of time during a session', () => {
  it('is not sent again once past its time, when the service answers again', async () => {
    // The middle of the range, at which the jitter leaves the wait at its plain 5 s.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const fake = fakeApiClient();
    fake.answer('addPoints', 0, noAnswerResponse('unreachable'));
    fake.answer('getProducts', 0, okResponse([product()]));
    // 2 s short of its 24 h when the session begins; the probe is answered 5 s later.
    const device = deviceWith([bookingEntry('late', { madeAt: START - 24 * 60 * MINUTE + 2000 })]);
    const app = restarted(fake, device);
    await advanceTo(MINUTE);

    // The booking goes out at 0 s, still 2 s within its time, and gets no answer. The probe is
    // answered at 5 s, when it is 3 s too old. One send in all shows that age is judged again
    // before a retry and not just when the session begins.
    expect(probes(fake)).toHaveLength(1);
    expect(sentKeys(fake)).toEqual(['late']);
    expect(storedEntry(device, 'late')).toEqual(
      expect.objectContaining({ state: 'notBooked', reason: 'tooOld', unseen: true }),
    );
    expect(counted(app)).toEqual({ waiting: 0, unseen: 1 });
  });
});

describe('a booking of a card read without its record', () => {
  it('is looked up by its code in the background first, then booked with the key found', async () => {
    const fake = fakeApiClient();
    // The lookup has to come first, because a booking is sent under the customer's key and this
    // entry holds just the card's code.
    fake.answer('getClient', 0, okResponse(customerRecord({ apiKey: 'key-77', firstName: 'Ada', lastName: 'Byron' })));
    fake.answer('addPoints', 0, okResponse({ pointsAvailable: 42 }));
    const device = deviceWith([
      bookingEntry('card', { code: 'CARD-9', clientApiKey: undefined, customerName: undefined, madeAt: START }),
    ]);
    const app = restarted(fake, device);
    await jest.advanceTimersByTimeAsync(100);

    expect(fake.calls.map((call) => [call.name, call.argument])).toEqual([
      ['getClient', 'CARD-9'],
      ['addPoints', expect.objectContaining({ clientApiKey: 'key-77', idempotencyKey: 'card' })],
    ]);
    // The entry had no name, so "Ada Byron" comes from the record found. The key from the same
    // record served for the call and is not in the settled entry.
    expect(storedEntry(device, 'card')).toEqual(
      expect.objectContaining({ state: 'booked', balance: 42, customerName: 'Ada Byron' }),
    );
    expect(storedEntry(device, 'card')).not.toHaveProperty('clientApiKey');
    expect(app.types()).not.toContain('OPEN_SPINNER');
  });

  it('of an unknown code is not booked, for that reason, and counts as unseen; the next one still goes', async () => {
    const fake = fakeApiClient();
    fake.answer('getClient', 0, failedResponse("The client doesn't exist in the database", 404, 'invalid_client'));
    fake.answer('addPoints', 0, okResponse({ pointsAvailable: 42 }));
    // Made a minute before `next`, so the unknown card is tried first and the second booking shows
    // that the sender goes on after a refusal.
    const device = deviceWith([
      bookingEntry('unknown', { code: 'NOPE', clientApiKey: undefined, madeAt: START - MINUTE }),
      bookingEntry('next', { madeAt: START }),
    ]);
    const app = restarted(fake, device);
    await jest.advanceTimersByTimeAsync(100);

    // One lookup for two bookings: `next` already has its customer key and goes straight to the
    // service.
    expect(fake.calls.map((call) => call.name)).toEqual(['getClient', 'addPoints']);
    expect(sentKeys(fake)).toEqual(['next']);
    // The reason kept is the service's code, not its message; the list turns it into words when it
    // is shown.
    expect(storedEntry(device, 'unknown')).toEqual(
      expect.objectContaining({ state: 'notBooked', reason: 'invalid_client', unseen: true }),
    );
    expect(storedEntry(device, 'next')?.state).toBe('booked');
    expect(counted(app)).toEqual({ waiting: 0, unseen: 1 });
  });
});

describe('a booking the service settles without booking it now', () => {
  // The last column is the count of unseen refusals. A key that had booked earlier is no refusal
  // and brings no news (0), while a rejected offer does (1).
  it.each([
    [
      'its key booked earlier (422)',
      failedResponse('This booking was already sent with other products.', 422, 'idempotency_key_reused'),
      { state: 'bookedEarlier' },
      0,
    ],
    [
      'refused for what it asks (400)',
      failedResponse('The offer is not valid', 400, 'invalid_offer'),
      { state: 'notBooked', reason: 'invalid_offer', unseen: true },
      1,
    ],
  ])('%s: settled as such, its customer key dropped, the next one sent', async (_n, answer, settled, unseen) => {
    const fake = fakeApiClient();
    fake.answer('addPoints', 0, answer);
    fake.answer('addPoints', 0, okResponse({ pointsAvailable: 42 }));
    const device = deviceWith([bookingEntry('a', { madeAt: START - MINUTE }), bookingEntry('b', { madeAt: START })]);
    const app = restarted(fake, device);
    await jest.advanceTimersByTimeAsync(100);

    expect(sentKeys(fake)).toEqual(['a', 'b']);
    const entry = storedEntry(device, 'a');
    // `objectContaining` allows other fields, so the two that must be absent are checked by
    // themselves. Neither answer gives a balance, and none may be made up.
    expect(entry).toEqual(expect.objectContaining(settled));
    expect(entry).not.toHaveProperty('clientApiKey');
    expect(entry).not.toHaveProperty('balance');
    expect(storedEntry(device, 'b')?.state).toBe('booked');
    expect(counted(app)).toEqual({ waiting: 0, unseen });
  });
});

describe('a booking that gets no answer', () => {
  it('stays waiting; the probe asks after 5 s, then 10 s, 20 s (jittered); its answer lets the sender go', async () => {
    // A tenth below the middle: each wait is 0.9 of the doubled one.
    jest.spyOn(Math, 'random').mockReturnValue(0.25);
    const fake = fakeApiClient();
    // Each probe's answer (or its lack) comes 100 ms after it; the next wait counts from there.
    fake.answer('addPoints', 0, noAnswerResponse('unreachable'));
    fake.answer('getProducts', 100, noAnswerResponse('unreachable'));
    fake.answer('getProducts', 100, noAnswerResponse('unreachable'));
    fake.answer('getProducts', 100, okResponse([product()]));
    fake.answer('addPoints', 0, okResponse({ pointsAvailable: 130 }));
    const device = deviceWith([bookingEntry('a', { madeAt: START - MINUTE })]);
    const app = restarted(fake, device);
    await advanceTo(10);
    expect(sentKeys(fake)).toEqual(['a']);
    // Marked as sent although no answer came, because the service may have booked it. Silence
    // leaves `serverFailures` at 0; a 5xx answer is what raises it.
    expect(storedEntry(device, 'a')).toEqual(
      expect.objectContaining({ state: 'waiting', sent: true, serverFailures: 0 }),
    );
    expect(app.store.getState().app.serviceUnreachable).toBe(true);

    // The waits are 0.9 × 5, 10 and 20 s. The first probe goes at 4,500 ms and is settled at
    // 4,600; 9,000 later comes the second at 13,600, settled at 13,700; 18,000 later the third at
    // 31,700.
    for (const [probe, at] of [
      [1, 4500],
      [2, 4600 + 9000],
      [3, 13_700 + 18_000],
    ]) {
      // One millisecond early the count must still be the old one, so a probe that comes too soon
      // fails as surely as a late one.
      await advanceTo(at - 1);
      expect(probes(fake)).toHaveLength(probe - 1);
      await advanceTo(at);
      expect(probes(fake)).toHaveLength(probe);
    }
    // Each probe asks for the products of the session's point of sale, number 3.
    expect(probes(fake).map((call) => call.argument)).toEqual([3, 3, 3]);
    // Through all three probes the booking itself has gone out once: it waits for a probe to be
    // answered.
    expect(sentKeys(fake)).toEqual(['a']);
    // The third probe is answered at 31,800 ms, and the booking follows at once with the same key.
    await advanceTo(31_800 + 10);
    expect(sentKeys(fake)).toEqual(['a', 'a']);
    expect(storedEntry(device, 'a')).toEqual(expect.objectContaining({ state: 'booked', balance: 130 }));
    // The answer to a probe is used as well: its products reach the store.
    expect(app.store.getState().products.products).toEqual([product()]);

    // Nothing waits and the service answers: no more probes.
    await advanceTo(10 * MINUTE);
    expect(probes(fake)).toHaveLength(3);
  });
});

describe('a session the service refuses (401)', () => {
  it('stops the sending, the probe too, until the next sign-in, which sends them all', async () => {
    const fake = fakeApiClient();
    // A 401 turns down the session and not the booking, so the entry stays waiting and does not
    // become `notBooked`.
    fake.answer('addPoints', 0, failedResponse('Your session has expired. Please log in again', 401));
    const device = deviceWith([
      bookingEntry('a', { madeAt: START - 2 * MINUTE }),
      bookingEntry('b', { madeAt: START - MINUTE }),
    ]);
    const app = restarted(fake, device);
    await advanceTo(2 * MINUTE);
    // Signs that the service and the network are there do not set the sender going again: it needs
    // a new session.
    app.store.dispatch(serviceAnswered());
    app.store.dispatch(networkChanged(true));
    await advanceTo(4 * MINUTE);

    // `b` was not tried at all, since it would have gone out under the same refused session.
    expect(sentKeys(fake)).toEqual(['a']);
    expect(probes(fake)).toEqual([]);
    expect(stored(device).map((entry) => entry.state)).toEqual(['waiting', 'waiting']);
    expect(counted(app)).toEqual({ waiting: 2, unseen: 0 });

    fake.answer('signIn', 0, okResponse(staffRecord({ token: { token: 'tok-new' } })));
    fake.answer('addPoints', 0, okResponse({ pointsAvailable: 130 }));
    fake.answer('addPoints', 0, okResponse({ pointsAvailable: 150 }));
    app.store.dispatch(signInRequest(credentials));
    await advanceTo(5 * MINUTE);
    // After the sign-in `a` goes first again, under its old key, and `b` after it.
    expect(sentKeys(fake)).toEqual(['a', 'a', 'b']);
    // The last call carries the token of the new sign-in, so the sender does not hold on to the
    // one it began with.
    expect(fake.calls.filter((call) => call.name === 'addPoints').at(-1)?.headers).toEqual({
      Authorization: 'tok-new',
    });
    expect(stored(device).map((entry) => [entry.key, entry.state])).toEqual([
      ['a', 'booked'],
      ['b', 'booked'],
    ]);
  });
});

describe("another staff member's bookings", () => {
  it('are left alone: nothing sent, no probe, not counted, kept as they were', async () => {
    // An owner is a staff member at a point of sale: the first entry differs in the one, the
    // second in the other. The third is an unseen refusal, which must not become news for somebody
    // else.
    const entries = [
      bookingEntry('other-staff', { staffId: 8, madeAt: START - MINUTE }),
      bookingEntry('other-shop', { pointOfSaleId: 4, madeAt: START - MINUTE }),
      bookingEntry('other-refused', {
        staffId: 8,
        state: 'notBooked',
        reason: 'invalid_client',
        unseen: true,
        madeAt: START - MINUTE,
      }),
    ];
    const fake = fakeApiClient();
    const device = deviceWith(entries);
    const app = restarted(fake, device);
    await advanceTo(MINUTE);
    // The signals are given on purpose, so that the silence below does not merely come from
    // nothing having happened.
    app.store.dispatch(serviceAnswered());
    app.store.dispatch(networkChanged(true));
    await advanceTo(5 * MINUTE);

    expect(fake.calls).toEqual([]);
    // Left exactly as they were, still `waiting` and unmarked, for a session of their own staff
    // member.
    expect(stored(device)).toEqual(entries);
    expect(app.store.getState().journal.entries).toEqual(entries);
    expect(counted(app)).toEqual({ waiting: 0, unseen: 0 });
  });
});

describe('a booking the service fails (5xx)', () => {
  it('three times in a row lets the next one go first', async () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const fake = fakeApiClient();
    // Three failures for `a`, then 150 and 130. The balances show who took which answer: `b` gets
    // 150 because it goes ahead of `a`.
    for (let failure = 0; failure < 3; failure += 1) {
      fake.answer('addPoints', 0, failedResponse('Something went wrong', 503, 'something_went_wrong'));
    }
    fake.answer('addPoints', 0, okResponse({ pointsAvailable: 150 }));
    fake.answer('addPoints', 0, okResponse({ pointsAvailable: 130 }));
    for (let probe = 0; probe < 4; probe += 1) fake.answer('getProducts', 0, okResponse([product()]));
    const device = deviceWith([
      bookingEntry('a', { madeAt: START - 2 * MINUTE }),
      bookingEntry('b', { madeAt: START - MINUTE }),
    ]);
    restarted(fake, device);

    // Tried again at each probe, some 5 s after each answer.
    await advanceTo(12_000);
    // Sends at 0, 5 and 10 s. An answered probe brings the wait back to 5 s; if it went on
    // doubling, the third send would fall at 15 s.
    expect(sentKeys(fake)).toEqual(['a', 'a', 'a']);
    expect(storedEntry(device, 'a')).toEqual(expect.objectContaining({ state: 'waiting', serverFailures: 3 }));
    await advanceTo(18_000);
    // The probe at 15 s lets both go: `b` first, as `a` has failed three times, then `a` in the
    // same round.
    expect(sentKeys(fake)).toEqual(['a', 'a', 'a', 'b', 'a']);
    // Booking `a` sets its failures back from 3 to 0.
    expect(stored(device).map((entry) => [entry.key, entry.state, entry.serverFailures, entry.balance])).toEqual([
      ['a', 'booked', 0, 130],
      ['b', 'booked', 0, 150],
    ]);
  });
});

describe('the limit of waiting bookings', () => {
  // A minute old, so they count as waiting and not as past their time. The overrides come last and
  // can replace any field.
  const many = (count: number, overrides: Partial<JournalEntry> = {}) =>
    Array.from({ length: count }, (_unused, index) =>
      bookingEntry(`held-${String(overrides.state)}-${index}`, { madeAt: START - MINUTE, ...overrides }),
    );

  // The limit of 500 is the device's: 400 of one staff member and 100 of another fill it. Just
  // waiting entries count, so 499 with one booked still leave room.
  it.each<[string, JournalEntry[], boolean]>([
    ['499 waiting: the 500th is kept', many(499), true],
    ['500 waiting: the 501st is refused', many(500), false],
    ["500 waiting, some another staff member's: refused", [...many(400), ...many(100, { staffId: 8 })], false],
    ['499 waiting and one booked: kept', [...many(499), ...many(1, { state: 'booked' })], true],
  ])('%s', async (_n, held, kept) => {
    const fake = fakeApiClient();
    const device = deviceWith(held);
    // Offline from the start, so the assignment is kept on the device without a call. The customer
    // is loaded, which is where the saved entry's `key-41` comes from.
    const app = signedIn(fake, device, {
      app: { ...initialApp, networkOffline: true },
      client: clientRecord({ apiKey: 'key-41', lookupCode: 'C-41' }),
    });
    app.store.dispatch(addPointsRequest([{ offerId: '1', purchaseAmount: 2 }], 'new-key'));
    await jest.advanceTimersByTimeAsync(100);

    // Neither outcome involves the service: the limit is judged on the device.
    expect(fake.calls).toEqual([]);
    if (kept) {
      expect(app.types()).toContain('ADD_POINTS_SAVED');
      expect(storedEntry(device, 'new-key')).toEqual(
        expect.objectContaining({ state: 'waiting', staffId: 7, pointOfSaleId: 3, clientApiKey: 'key-41' }),
      );
      expect(stored(device)).toHaveLength(held.length + 1);
    } else {
      // A refusal at the limit is an ordinary failure with its own message; `bookedEarlier` stays
      // false, as no booking was made under the key.
      expect(app.seen.find((seen) => seen.type === 'ADD_POINTS_FAILURE')?.action).toEqual(
        expect.objectContaining({ errorMessage: t('tooManyWaiting'), bookedEarlier: false }),
      );
      // The held bookings are untouched: none is dropped to make room for the new one.
      expect(stored(device)).toEqual(held);
    }
  });
});
