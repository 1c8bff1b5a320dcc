/*
 * Drives sign-in, sign-out and the session check at start through a store with a fake API client,
 * then looks at the action types, the user record, the request headers and the tokens kept in the
 * vault. Answers are queued on the fake before the dispatch that uses them, and the fake timers
 * must be advanced before an asynchronous outcome can be read. The client's Authorization header
 * carries over from one request to the next, so the order of sign-in and sign-out decides what
 * each later call is sent with.
 */
import { failedResponse, fakeApiClient, noAnswerResponse, okResponse } from '@/testing/fakeApiClient';
import { memoryStorage, memoryVault } from '@/testing/memoryStorage';
import { startStore } from '@/testing/storeHarness';
import { serviceAnswered } from '@/store/overlaySlice';
import { ENDED_SESSIONS_ENTRY } from '@/shell/store/endedSessionVault';
import {
  currentLanguage,
  getInternationalizedErrorMessage,
  setCurrentLanguage,
  type LanguageCode,
} from '@/messages/localization';
import { initialUser, setLanguage, type UserRecord } from '@/session/userSlice';
import { signInRequest, signOut, rehydrationComplete } from '@/store/sessionActions';

/**
 * The point of sale typed here is the text 'POS-1', while the staff answer below carries the
 * number 3, so a test can tell which of the two was kept.
 */
const credentials = { email: 'ada', password: 'pw', pointOfSaleId: 'POS-1' };
const staff = (overrides: Record<string, unknown> = {}) => ({
  id: 7,
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada',
  phoneNumber: '1',
  language: 'en',
  pointOfSaleId: 3,
  token: { token: 'tok-abc' },
  ...overrides,
});

beforeEach(() => setCurrentLanguage('en'));

/** Runs every timer and promise the handlers and the persistence layer are waiting for, on fake timers. */
const settle = () => jest.runAllTimersAsync();

// Fake timers are in place before a test starts its store, so that delays begun by the store can
// be run by hand.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Queues the answer, starts a store, chooses the device language and signs in, then waits for
 * everything to finish. The returned `user` is the record at that moment: after a further
 * dispatch, read the state from `app.store` again.
 */
async function signIn(
  answer: ReturnType<typeof okResponse> | ReturnType<typeof failedResponse>,
  language: LanguageCode = 'en',
  vault = memoryVault(),
) {
  const fake = fakeApiClient();
  fake.answer('signIn', 0, answer);
  const app = startStore(fake.client, undefined, { vault, storage: memoryStorage() });
  // The language is chosen before the request because the answer carries a language of its own,
  // and the tests compare the two.
  app.store.dispatch(setLanguage(language));
  app.store.dispatch(signInRequest(credentials));
  await settle();
  return { fake, app, user: app.store.getState().user };
}

describe('sign-in', () => {
  it('sends the credentials as given and sets Authorization to the bare token for later requests', async () => {
    const { fake, user } = await signIn(okResponse(staff()));
    // The empty headers show that the first sign-in went out before any token was set.
    expect(fake.calls[0]).toEqual({ name: 'signIn', argument: credentials, headers: {} });
    expect(fake.headers).toEqual({ Authorization: 'tok-abc' });
    expect(user).toEqual(expect.objectContaining({ id: 7, token: { token: 'tok-abc' }, success: true }));
  });

  it('remembers the username and code as typed, across the sign-out, and never the password', async () => {
    // The answer's email and point of sale differ from what was typed, so finding 'ada' and
    // 'POS-1' proves that the remembered values come from the credentials.
    const { app, user } = await signIn(okResponse(staff({ email: 'ada@example.com', pointOfSaleId: 3 })));
    expect(user.lastSignIn).toEqual({ username: 'ada', pointOfSaleCode: 'POS-1' });
    app.store.dispatch(signOut());
    await settle();
    const after = app.store.getState().user;
    expect(after).toEqual(expect.objectContaining({ id: 0, token: '', lastSignIn: user.lastSignIn }));
    // Searching the whole record as text finds the password under whatever field it might have
    // been stored.
    expect(JSON.stringify(after)).not.toContain(credentials.password);
  });

  it('a refused sign-in leaves the last one remembered', async () => {
    // The two answers are used in the order they are queued: the first sign-in succeeds, and the
    // one for 'grace' gets the 401.
    const fake = fakeApiClient();
    fake.answer('signIn', 0, okResponse(staff()));
    fake.answer('signIn', 0, failedResponse('The username or password is invalid', 401));
    const app = startStore(fake.client, undefined, { vault: memoryVault(), storage: memoryStorage() });
    app.store.dispatch(signInRequest(credentials));
    await settle();
    app.store.dispatch(signOut());
    app.store.dispatch(signInRequest({ email: 'grace', password: 'nope', pointOfSaleId: '9' }));
    await settle();
    expect(app.store.getState().user.lastSignIn).toEqual({ username: 'ada', pointOfSaleCode: 'POS-1' });
  });

  it("keeps this device's language over the server's", async () => {
    const { user } = await signIn(okResponse(staff({ language: 'en' })), 'de');
    expect(user.language).toBe('de');
    expect(currentLanguage()).toBe('de');
  });

  // Each body arrives with a success status, so only its content can make the sign-in fail. A
  // usable answer needs a token record with a non-empty text and a staff id other than 0.
  it.each([
    ['no token record', staff({ token: undefined })],
    ['an empty token', staff({ token: { token: '' } })],
    ['a token that is not a record', staff({ token: 'tok' })],
    ['a body that is not a record', 'OK'],
    ['no staff id', staff({ id: undefined })],
    ['a staff id of 0', staff({ id: 0 })],
  ])('treats a success with %s as a failed sign-in with the server-error text', async (_name, body) => {
    const { fake, user, app } = await signIn(okResponse(body));
    expect(fake.headers).toEqual({});
    expect(user.id).toBe(0);
    expect(user.errorMessage).toBe(getInternationalizedErrorMessage('server_error'));
    // The success action must not appear at all; a success followed by a failure would leave the
    // same final record but would have run whatever reacts to it.
    expect(app.types()).not.toContain('SIGN_IN_SUCCESS');
  });

  it('a refused sign-in dispatches one failure with the text and leaves the header as it was', async () => {
    const fake = fakeApiClient();
    fake.answer('signIn', 0, okResponse(staff()));
    fake.answer('signIn', 0, failedResponse('The username or password is invalid', 401));
    const app = startStore(fake.client);
    app.store.dispatch(signInRequest(credentials));
    await settle();
    app.store.dispatch(signInRequest({ ...credentials, password: 'wrong' }));
    await settle();
    expect(app.types().filter((type) => type === 'SIGN_IN_FAILURE')).toHaveLength(1);
    expect(app.store.getState().user.errorMessage).toBe('The username or password is invalid');
    // There was no sign-out in between, so the header of the first session has to survive the
    // refused attempt.
    expect(fake.headers).toEqual({ Authorization: 'tok-abc' });
  });

  it('a sign-out removes the Authorization header, so the next sign-in carries no old secret', async () => {
    const { fake, app } = await signIn(okResponse(staff()));
    app.store.dispatch(signOut());
    // Read without advancing the timers: the header has to be gone as soon as the dispatch
    // returns.
    expect(fake.headers).toEqual({});
    app.store.dispatch(signInRequest(credentials));
    await settle();
    // The sign-out puts an endSession call between the two sign-ins, so the calls are filtered by
    // name before the second is picked.
    expect(fake.calls.filter((call) => call.name === 'signIn')[1].headers).toEqual({});
  });

  it('a sign-out asks the service to end the session, with its token, outside the busy overlay', async () => {
    const { fake, app } = await signIn(okResponse(staff()));
    app.store.dispatch(signOut());
    expect(fake.calls.map((call) => call.name)).toEqual(['signIn', 'endSession']);
    // The header is cleared in the same dispatch, so this request has to take its token before
    // that happens; sent afterwards, it could not say which session to end.
    expect(fake.calls[1].headers).toEqual({ Authorization: 'tok-abc' });
    expect(app.types()).not.toContain('OPEN_SPINNER');
  });
});

describe('a sign-out the service did not hear', () => {
  const unreachable = () => noAnswerResponse('Could not connect to server. Please try again later');
  // Reads a missing entry as an empty list, so a vault that never held a token and one that was
  // emptied compare alike.
  const keptTokens = (vault: ReturnType<typeof memoryVault>) =>
    JSON.parse(vault.data.get(ENDED_SESSIONS_ENTRY) ?? '[]');

  // A 204 and a 401 both mean the session no longer exists, so its token can be dropped. No answer
  // or a 503 leaves that open, so the token is kept for another attempt.
  it.each([
    ['ended it (204)', okResponse(null, 204), []],
    ['did not know it any more (401)', failedResponse('Your session has expired. Please log in again', 401), []],
    ['could not be reached', unreachable(), ['tok-abc']],
    ['failed (503)', failedResponse('Something went wrong', 503), ['tok-abc']],
  ])(
    'keeps the token, in the credential store, only when the service may not have ended it: %s',
    async (_n, answer, kept) => {
      const vault = memoryVault();
      const { fake, app } = await signIn(okResponse(staff()), 'en', vault);
      fake.answerEnding(0, answer);
      app.store.dispatch(signOut());
      await settle();
      expect(keptTokens(vault)).toEqual(kept);
    },
  );

  it('keeps the token while the answer is awaited, so a sign-out cut short by a reload is ended at the next start', async () => {
    const vault = memoryVault();
    const { fake, app } = await signIn(okResponse(staff()), 'en', vault);
    fake.answerEnding(60_000, okResponse(null, 204));
    app.store.dispatch(signOut());
    // The answer is due after 60 seconds and only 10 ms pass, so the request is still open. The
    // token must therefore be stored before the answer comes, not in reaction to a failure;
    // running all timers here would hide that.
    await jest.advanceTimersByTimeAsync(10);
    expect(keptTokens(vault)).toEqual(['tok-abc']);
  });

  it('ends it by its own token once the service answers, after a sign-in of someone else in between', async () => {
    const vault = memoryVault();
    const { fake, app } = await signIn(okResponse(staff()), 'en', vault);
    fake.answerEnding(0, unreachable());
    app.store.dispatch(signOut());
    await settle();
    // Another staff member signs in on the device: the old session is ended by its token, not by the new one.
    fake.answer('signIn', 0, okResponse(staff({ id: 8, token: { token: 'tok-new' } })));
    // Fails the second attempt too, which the new sign-in sets off, so the token is still kept
    // when the service is reported reachable.
    fake.answerEnding(0, unreachable());
    app.store.dispatch(signInRequest(credentials));
    await jest.advanceTimersByTimeAsync(10);
    expect(keptTokens(vault)).toEqual(['tok-abc']);
    // The service is reachable again.
    app.store.dispatch(serviceAnswered());
    await jest.advanceTimersByTimeAsync(10);

    const endings = fake.calls.filter((call) => call.name.startsWith('endSession'));
    // The first attempt is the sign-out's own and relies on the header, so it has no argument. The
    // two later ones name the old token, because by then the header belongs to the next staff
    // member or is about to.
    expect(endings.map((call) => [call.name, call.argument])).toEqual([
      ['endSession', undefined],
      ['endSessionOf', 'tok-abc'],
      ['endSessionOf', 'tok-abc'],
    ]);
    expect(keptTokens(vault)).toEqual([]);
    // Ending the old session must leave the new one alone: its header and staff id 8 are still in
    // place.
    expect(fake.headers).toEqual({ Authorization: 'tok-new' });
    expect(app.store.getState().user.id).toBe(8);
  });

  it('survives a restart: the sessions kept are ended once the store starts again', async () => {
    const vault = memoryVault();
    // The entry is a JSON list of tokens, and they are ended in the order in which they were
    // stored.
    vault.data.set(ENDED_SESSIONS_ENTRY, JSON.stringify(['tok-1', 'tok-2']));
    const fake = fakeApiClient();
    const app = startStore(fake.client, undefined, { vault, storage: memoryStorage() });
    app.store.dispatch(rehydrationComplete());
    await settle();
    expect(fake.calls.map((call) => [call.name, call.argument])).toEqual([
      ['endSessionOf', 'tok-1'],
      ['endSessionOf', 'tok-2'],
    ]);
    // Once the last token is dealt with, the entry itself is removed rather than left as an empty
    // list.
    expect(vault.data.has(ENDED_SESSIONS_ENTRY)).toBe(false);
  });
});

describe('session check at start', () => {
  // Months count from 0 in Date, so 5 is June: this is the same minute as the stamp '10/06/2026
  // 08:30' below, which puts the day first.
  const SIGNED_IN_AT = new Date(2026, 5, 10, 8, 30);
  const stored = (overrides: Partial<UserRecord> = {}): UserRecord => ({
    ...initialUser,
    ...staff(),
    language: 'en',
    signInTimestamp: '10/06/2026 08:30',
    ...overrides,
  });

  afterEach(() => jest.useRealTimers());

  // A session expires at 11 whole hours: 10 * 60 + 59 = 659 minutes counts as 10 and is kept, 660
  // counts as 11 and is ended. A clock behind the stamp, or a stamp that is unreadable or absent,
  // does not end the session.
  it.each<[string, number, Partial<UserRecord>, boolean]>([
    ['10 h 59 min after the sign-in minute', 10 * 60 + 59, {}, false],
    ['11 h after the sign-in minute', 11 * 60, {}, true],
    ['a day later', 24 * 60, {}, true],
    ['a clock before the sign-in', -120, {}, false],
    ['an unreadable stamp', 48 * 60, { signInTimestamp: 'yesterday' }, false],
    ['no stamp', 48 * 60, { signInTimestamp: undefined }, false],
  ])('%s', async (_name, minutes, overrides, expired) => {
    // Sets the clock before the store starts, so the check sees exactly this distance from the
    // sign-in.
    jest.useFakeTimers({ now: SIGNED_IN_AT.getTime() + minutes * 60_000 });
    const fake = fakeApiClient();
    const app = startStore(fake.client, { user: stored(overrides) });
    app.store.dispatch(rehydrationComplete());
    // A short advance keeps the clock inside the tested minute, where running every timer could
    // move it on.
    await jest.advanceTimersByTimeAsync(10);
    if (expired) {
      expect(app.types()).toEqual(['REHYDRATION_COMPLETE', 'SIGN_OUT']);
      expect(fake.headers).toEqual({});
      expect(app.store.getState().user).toEqual({ ...initialUser, language: 'en' });
    } else {
      expect(app.types()).toEqual(['REHYDRATION_COMPLETE']);
      // A session that is kept gets its header from the stored token, with no new sign-in.
      expect(fake.headers).toEqual({ Authorization: 'tok-abc' });
    }
  });

  it('with nobody signed in dispatches nothing and sets no header', async () => {
    const fake = fakeApiClient();
    const app = startStore(fake.client);
    app.store.dispatch(rehydrationComplete());
    await settle();
    expect(app.types()).toEqual(['REHYDRATION_COMPLETE']);
    expect(fake.headers).toEqual({});
    // With no staff member and no kept tokens, the start must not contact the service at all.
    expect(fake.calls).toEqual([]);
  });
});
