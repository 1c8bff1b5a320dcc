/*
 * Runs the booking undo through a started store, with a fake service and a fake device in place of
 * the real ones. Each test seeds the device's journal, lets the session load it, dispatches an
 * action and moves the fake clock on so that the sagas can finish. The outcome is then read from
 * the calls the service got, the journal text on the device and the store's state. The stores
 * started are kept in a shared list, because each must be signed out before the next test.
 */
import { addPointsRequest } from '@/loyalty/clientSlice';
import type { JournalEntry } from '@/loyalty/journal/journalEntry';
import { undoBookingRequest } from '@/loyalty/journal/journalSlice';
import { JOURNAL_ENTRY } from '@/loyalty/journal/journalStore';
import { setCurrentLanguage } from '@/messages/localization';
import { failedResponse, fakeApiClient, noAnswerResponse, okResponse } from '@/testing/fakeApiClient';
import { bookingEntry, clientRecord, customerRecord, signedInUser } from '@/testing/fixtures';
import { startStore, testDevice, type TestDevice } from '@/testing/storeHarness';
import { signOut, rehydrationComplete } from '@/store/sessionActions';

/**
 * Local noon, half an hour after the sign-in time that session gives its user.
 */
const START = new Date(2026, 5, 10, 12, 0).getTime();
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let started: ReturnType<typeof startStore>[] = [];
beforeEach(() => {
  setCurrentLanguage('en');
  // This also fixes Date.now, which the journal uses to stamp and age entries, so the seeded
  // booking is one minute old and not tidied away.
  jest.useFakeTimers({ now: START });
});
afterEach(() => {
  // The sender's lock is the device's: each store signs out, so that none holds it into the next test.
  for (const app of started) app.store.dispatch(signOut());
  started = [];
  jest.useRealTimers();
});

/**
 * Has what undoBooking demands, the state booked and a bookingId, and its code is that of the
 * loaded customer, without which the banner's balance would stay as it is.
 */
const booked = bookingEntry('key-a', {
  state: 'booked',
  sent: true,
  clientApiKey: undefined,
  balance: 130,
  bookingId: 'b-17',
  bookedAt: START - 60_000,
  madeAt: START - 60_000,
  code: 'C-41',
});

/** A session of staff member 7 at point of sale 3 on a device that holds `entries`, customer C-41 loaded. */
async function session(entries: JournalEntry[]) {
  const fake = fakeApiClient();
  const device: TestDevice = testDevice();
  // Seeded before the store starts, because the journal reads the device when the session begins.
  device.vault.data.set(JOURNAL_ENTRY, JSON.stringify(entries));
  const app = startStore(
    fake.client,
    {
      user: signedInUser({ signInTimestamp: '10/06/2026 11:30' }),
      client: clientRecord({ lookupCode: 'C-41', pointsAvailable: 130 }),
    },
    device,
  );
  started.push(app);
  app.store.dispatch(rehydrationComplete());
  // Lets the journal load its entries and start listening. An undo dispatched earlier would find
  // no entry in the store and do nothing.
  await jest.advanceTimersByTimeAsync(10);
  return { fake, app, device };
}

const reversals = (fake: ReturnType<typeof fakeApiClient>) =>
  fake.calls.filter((call) => call.name === 'reverseBooking').map((call) => call.argument);
/**
 * Reads the device rather than the store, so a change counts only once it has been written.
 */
const entryOf = (device: TestDevice) =>
  (JSON.parse(device.vault.data.get(JOURNAL_ENTRY) ?? '[]') as JournalEntry[]).find((entry) => entry.key === 'key-a');

describe('UNDO of a booked entry', () => {
  it('reverses the named booking under a key of its own; the entry and the banner show the balance answered', async () => {
    const { fake, app, device } = await session([booked]);
    // Slow enough for the busy overlay, as any call the staff member waits for.
    fake.answer('reverseBooking', 300, okResponse({ pointsAvailable: 126, bookingId: 'b-18' }));
    app.store.dispatch(undoBookingRequest('key-a'));
    await jest.advanceTimersByTimeAsync(1000);

    // Comparing the whole list also proves that only one reversal went out.
    expect(reversals(fake)).toEqual([{ bookingId: 'b-17', idempotencyKey: expect.stringMatching(UUID_V4) }]);
    expect(entryOf(device)).toEqual(expect.objectContaining({ state: 'undone', balance: 126 }));
    expect(app.store.getState().client.pointsAvailable).toBe(126);
    // The reversal uses the api's foreground call, unlike the sender's calls through
    // api.background.
    expect(app.types()).toContain('OPEN_SPINNER');
  });

  it("a refusal is told with the service's text; the entry stays booked", async () => {
    const { fake, app, device } = await session([booked]);
    fake.answer(
      'reverseBooking',
      0,
      failedResponse('There are not enough points on this account for this action', 409, 'insufficient_points'),
    );
    app.store.dispatch(undoBookingRequest('key-a'));
    await jest.advanceTimersByTimeAsync(1000);

    expect(app.store.getState().journal.undoErrorMessage).toBe(
      'There are not enough points on this account for this action',
    );
    expect(entryOf(device)?.state).toBe('booked');
    // A refusal is a known outcome, so the customer is not read again and the balance stays at
    // 130.
    expect(app.store.getState().client.pointsAvailable).toBe(130);
  });

  it('an outcome not known reads the customer again; pressed again, the same key is sent', async () => {
    const { fake, app, device } = await session([booked]);
    // The two reverseBooking answers are used in turn: the first press gets no answer, the second
    // gets the success.
    fake.answer('reverseBooking', 0, noAnswerResponse('Could not connect to server. Please try again later'));
    fake.answer('getClient', 0, okResponse(customerRecord({ pointsAvailable: 126 })));
    fake.answer('reverseBooking', 0, okResponse({ pointsAvailable: 126, bookingId: 'b-18' }));
    app.store.dispatch(undoBookingRequest('key-a'));
    await jest.advanceTimersByTimeAsync(1000);
    // The exact list holds because the time moved on stays below 4 s, the shortest wait before a
    // probe could add a catalogue call.
    expect(fake.calls.map((call) => call.name)).toEqual(['reverseBooking', 'getClient']);
    expect(app.store.getState().client.pointsAvailable).toBe(126);
    expect(entryOf(device)?.state).toBe('booked');

    app.store.dispatch(undoBookingRequest('key-a'));
    await jest.advanceTimersByTimeAsync(1000);
    const [first, second] = reversals(fake);
    // The first press stores its reversalKey in the entry before sending, and the second reuses
    // it. With a new key the service could not tell the repeat from another reversal.
    expect(second).toEqual(first);
    expect(entryOf(device)?.state).toBe('undone');
  });

  // Each half of undoBooking's guard is tested alone: the second row lacks only the bookingId, the
  // third only the booked state. The first row fails both.
  it.each<[string, Partial<JournalEntry>]>([
    ['waits to be sent', { state: 'waiting', bookingId: undefined, bookedAt: undefined }],
    ['the service did not name', { bookingId: undefined }],
    ['is undone already', { state: 'undone' }],
  ])('is not sent for an entry that %s', async (_name, overrides) => {
    const { fake, app } = await session([{ ...booked, ...overrides }]);
    app.store.dispatch(undoBookingRequest('key-a'));
    await jest.advanceTimersByTimeAsync(1000);
    expect(reversals(fake)).toEqual([]);
  });
});

it("an online booking is recorded with the service's name of it, for its UNDO", async () => {
  const { fake, app, device } = await session([]);
  fake.answer('addPoints', 0, okResponse({ pointsAvailable: 140, bookingId: 'b-20' }));
  app.store.dispatch(addPointsRequest([{ offerId: '1', purchaseAmount: 1 }], 'key-new'));
  await jest.advanceTimersByTimeAsync(1000);
  // The journal began empty, so the first entry is the one this booking recorded.
  const recorded = (JSON.parse(device.vault.data.get(JOURNAL_ENTRY) ?? '[]') as JournalEntry[])[0];
  // The bookingId and bookedAt are stored together or not at all; without the name, the entry
  // could not be undone later.
  expect(recorded).toEqual(
    expect.objectContaining({
      key: 'key-new',
      state: 'booked',
      balance: 140,
      bookingId: 'b-20',
      bookedAt: expect.any(Number),
    }),
  );
});
