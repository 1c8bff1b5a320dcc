/*
 * Runs `buildStore` over in-memory storage and an in-memory credential store and follows a record
 * through restore, change, write and restart. A recording saga stands as the root task, so the
 * tests see which actions reach the effects, in which order and with which state. Later groups
 * hold back the gate's report, the effects' file or the late slices' reducers and check that
 * nothing dispatched in the meantime is lost. Time is faked throughout, so a test must let timers
 * and promises run before it looks at storage or at loaded effects.
 */
import type { Action } from 'redux';
import type { AppStorage as Storage } from '@/platform/appStorage';
import type { Saga } from 'redux-saga';
import { checkForEmptyFields, onPasswordFormFieldChange, passwordFormReducer } from '@/account/passwordFormSlice';
import { initializeForm, onUserFormFieldChange, userFormReducer } from '@/account/userFormSlice';
import { clientReducer } from '@/loyalty/clientReducer';
import {
  addPointsRequest,
  getClientRequest,
  getClientSuccess,
  initialClient,
  resetClient,
} from '@/loyalty/clientSlice';
import { journalReducer, journalStored } from '@/loyalty/journal/journalSlice';
import { getProductsRequest, getProductsSuccess, productsReducer } from '@/loyalty/productsSlice';
import { select, takeEvery } from 'redux-saga/effects';
import { currentLanguage, setCurrentLanguage } from '@/messages/localization';
import type { CredentialStore } from '@/platform/credentialStoreTypes';
import { initialUser, setLanguage, signInSuccess } from '@/session/userSlice';
import { signOut } from '@/store/sessionActions';
import { openSpinner } from '@/store/overlaySlice';
import { buildStore, EFFECTS_RETRY_MS } from '@/shell/store/buildStore';
import { rootReducer, type RootState } from '@/shell/store/rootReducer';
import { TOKEN_ENTRY } from '@/shell/store/tokenVaultStorage';
import { startSlices } from '@/shell/store/startSlices.web';
import { bookingEntry, customerRecord, product, staffRecord } from '@/testing/fixtures';
import { memoryStorage, memoryVault } from '@/testing/memoryStorage';

/**
 * The value under this key is JSON whose fields are themselves JSON strings, which is why the
 * tests parse twice to reach the user record.
 */
const ENTRY = 'persist:root';

/** Starts a store whose root task records every action it sees, with the state it saw it in. */
function start(storage: Storage, vault: CredentialStore, waitForGate = false) {
  const seen: { type: string; user: RootState['user'] }[] = [];
  const recorder: Saga<[]> = function* () {
    yield takeEvery('*', function* (action: { type: string }) {
      // The saga middleware passes an action to the reducers before the sagas, so this is the
      // state with the action already applied.
      const state = (yield select()) as RootState;
      seen.push({ type: action.type, user: state.user });
    });
  };
  const built = buildStore(rootReducer, recorder, { storage, credentialStore: vault, waitForGate });
  const getState = () => built.store.getState() as RootState;
  const restored = new Promise<void>((resolve) => {
    // Called once by hand as well as on each change, because a restore that is already done would
    // bring no further notification. Resolving the promise again has no effect.
    const check = () => built.persistor.getState().bootstrapped && resolve();
    built.persistor.subscribe(check);
    check();
  });
  return { ...built, seen, types: () => seen.map((a) => a.type), restored, state: getState };
}

const staff = staffRecord({ language: 'de' });

/** Runs every timer and promise the handlers and the persistence layer are waiting for, on fake timers. */
const settle = () => jest.runAllTimersAsync();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A store that has restored, signed the staff member in and written the entry. */
async function startSignedIn(storage: Storage, vault: CredentialStore) {
  const app = start(storage, vault);
  // The sign-in has to wait for the restore: a change made earlier is not written and gives way to
  // the stored record.
  await app.restored;
  app.store.dispatch(signInSuccess(staff));
  await app.persistor.flush();
  await settle();
  return app;
}

// The current language lives in the localization module and not in the store, so it would
// otherwise carry over from one test to the next.
beforeEach(() => setCurrentLanguage('en'));

describe('restore at start', () => {
  it('with nothing stored: restore action, then completion once, and the initial record', async () => {
    const app = start(memoryStorage(), memoryVault());
    await app.restored;
    await settle();
    expect(app.types()).toEqual(['persist/REHYDRATE', 'REHYDRATION_COMPLETE']);
    expect(app.state().user).toEqual(initialUser);
    expect(currentLanguage()).toBe('en');
  });

  it('stores the signed-in record without its token, and a restart brings both back', async () => {
    const storage = memoryStorage();
    const vault = memoryVault();
    const first = await startSignedIn(storage, vault);

    const entry = storage.data.get(ENTRY) ?? '';
    // Searches the raw text, so the token would be found wherever in the entry it had been put.
    expect(entry).not.toContain('tok-123');
    expect(JSON.parse(JSON.parse(entry).user)).toEqual(expect.objectContaining({ id: 7, token: '', firstName: 'Ada' }));
    expect(JSON.parse(vault.data.get(TOKEN_ENTRY) ?? '')).toEqual({ token: 'tok-123' });

    // Puts the language back to English, so that finding 'de' after the restart shows that the
    // restore itself applied the stored language.
    setCurrentLanguage('en');
    const second = start(storage, vault);
    await second.restored;
    await settle();
    expect(second.state().user).toEqual(first.state().user);
    expect(second.state().user.token).toEqual({ token: 'tok-123' });
    expect(second.state().user.signInTimestamp).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    expect(currentLanguage()).toBe('de');
    // Effects that start on the completion may rely on the restored record: the state already
    // holds staff member 7 when they see the action.
    const complete = second.seen.find((a) => a.type === 'REHYDRATION_COMPLETE');
    expect(complete?.user.id).toBe(7);
  });

  it('after a sign-out the entry keeps the language and the token is deleted', async () => {
    const storage = memoryStorage();
    const vault = memoryVault();
    const first = start(storage, vault);
    await first.restored;
    first.store.dispatch(setLanguage('de'));
    first.store.dispatch(signInSuccess(staff));
    await first.persistor.flush();
    // The sign-in has been flushed before this, so there is a stored token for the sign-out to
    // delete.
    first.store.dispatch(signOut());
    await first.persistor.flush();
    await settle();
    expect(vault.data.has(TOKEN_ENTRY)).toBe(false);

    const second = start(storage, vault);
    await second.restored;
    // Equality with the initial record plus the language shows that nothing else of the staff
    // member survives the sign-out.
    expect(second.state().user).toEqual({ ...initialUser, language: 'de' });
  });

  // Each row replaces only how the token is read; the entry itself is sound and names a signed-in
  // staff member. A damaged token, a missing one and a failing read must all end the same way,
  // since a record without its token cannot count as signed in.
  it.each([
    ['cannot be parsed', async () => 'not json'],
    ['is gone', async () => null],
    ['cannot be read at all', async () => Promise.reject(new Error('no secure context'))],
  ])('a signed-in record whose token %s is restored signed out, keeping the language', async (_name, getItem) => {
    const storage = memoryStorage();
    const vault = memoryVault();
    await startSignedIn(storage, vault);

    const second = start(storage, { ...vault, getItem });
    await second.restored;
    await settle();
    // Decided before the first stack is built: the restore action already carries the signed-out record.
    expect(second.seen.find((a) => a.type === 'persist/REHYDRATE')?.user).toEqual({ ...initialUser, language: 'de' });
    expect(second.state().user).toEqual({ ...initialUser, language: 'de' });
    await second.persistor.flush();
    await settle();
    // The correction must reach the storage too, not just the state: otherwise the staff member's
    // details would stay on the device after the session is given up.
    const entry = storage.data.get(ENTRY) ?? '';
    expect(JSON.parse(JSON.parse(entry).user)).toEqual({ ...initialUser, language: 'de' });
    expect(entry).not.toContain('Ada');
  });

  // Damage is tried at each level of the entry: the outer text, its shape, the inner user text,
  // the type of the user, and a missing user. None may stop the start, so completion is expected
  // in every case.
  it.each([
    ['text that is not JSON', '{{{'],
    ['a JSON list', '[1,2]'],
    ['an entry whose user is not JSON', JSON.stringify({ user: 'nope', _persist: '{}' })],
    ['an entry whose user is a number', JSON.stringify({ user: '5', _persist: '{}' })],
    ['an entry without a user', JSON.stringify({ _persist: '{"version":0}' })],
  ])('counts %s as nothing stored, and the next write replaces it', async (_name, stored) => {
    const storage = memoryStorage({ [ENTRY]: stored });
    const app = start(storage, memoryVault());
    await app.restored;
    await settle();
    expect(app.state().user).toEqual(initialUser);
    expect(app.types()).toContain('REHYDRATION_COMPLETE');

    // A change after the restore brings about a write, which shows that a damaged entry does not
    // block storage from then on.
    app.store.dispatch(setLanguage('de'));
    await app.persistor.flush();
    await settle();
    expect(JSON.parse(JSON.parse(storage.data.get(ENTRY) ?? '').user).language).toBe('de');
  });

  // The version number is not a reason to discard an entry: one marked 3 still gives its language.
  it('reads an entry of another format version like version 0', async () => {
    const user = JSON.stringify({ ...initialUser, language: 'de' });
    const storage = memoryStorage({ [ENTRY]: JSON.stringify({ user, _persist: '{"version":3,"rehydrated":true}' }) });
    const app = start(storage, memoryVault());
    await app.restored;
    expect(app.state().user.language).toBe('de');
  });
});

describe('writing', () => {
  it('drops a write whose token the credential store refuses, and writes again on the next change', async () => {
    const storage = memoryStorage();
    const vault = memoryVault();
    let refuse = true;
    // Answers false while refusing, which is how this credential store says that it did not keep a
    // value; it does not throw.
    const refusing = { ...vault, setItem: async (key: string, value: string) => !refuse && vault.setItem(key, value) };
    const app = start(storage, refusing);
    await app.restored;
    app.store.dispatch(setLanguage('de'));
    await app.persistor.flush();
    await settle();
    // The signed-out record, written while the credential store still refuses. It is the baseline
    // that the refused write must leave untouched.
    const before = storage.data.get(ENTRY);
    expect(JSON.parse(JSON.parse(before ?? '').user).language).toBe('de');

    app.store.dispatch(signInSuccess(staff));
    await app.persistor.flush();
    await settle();
    // Entry and token go together: had the entry been written without its token, the next start
    // would find a signed-in record that it must restore as signed out.
    expect(storage.data.get(ENTRY)).toBe(before);
    expect(vault.data.has(TOKEN_ENTRY)).toBe(false);

    refuse = false;
    // This change touches only the language, but the write carries the whole record, so the
    // sign-in that was dropped before (id 7 and its token) is now stored with it.
    app.store.dispatch(setLanguage('en'));
    await app.persistor.flush();
    await settle();
    expect(JSON.parse(JSON.parse(storage.data.get(ENTRY) ?? '').user)).toMatchObject({
      id: 7,
      token: '',
      language: 'en',
    });
    expect(JSON.parse(vault.data.get(TOKEN_ENTRY) ?? '')).toEqual({ token: 'tok-123' });
  });

  it('writes nothing before the restore and nothing for changes of other slices', async () => {
    const user = JSON.stringify({ ...initialUser, language: 'de' });
    const storage = memoryStorage({ [ENTRY]: JSON.stringify({ user, _persist: '{"version":0}' }) });
    let release: () => void = () => undefined;
    const slowRead = new Promise<void>((resolve) => {
      release = resolve;
    });
    const getItem = storage.getItem;
    // Holds the first read open until `release` is called, which leaves time to change the state
    // while the restore is still under way.
    storage.getItem = async (key: string) => {
      await slowRead;
      return getItem(key);
    };
    const app = start(storage, memoryVault());
    app.store.dispatch(setLanguage('en'));
    await settle();
    expect(storage.writes).toBe(0);

    release();
    await app.restored;
    await settle();
    // The stored 'de' wins over the 'en' dispatched before the restore had finished.
    expect(app.state().user.language).toBe('de');
    // The restore may itself cause writes, so the count is taken after it and only compared, not
    // expected to be zero.
    const writesAfterRestore = storage.writes;
    // Changes the overlay's slice, which is not part of the stored entry.
    app.store.dispatch(openSpinner());
    await app.persistor.flush();
    await settle();
    expect(storage.writes).toBe(writesAfterRestore);
  });
});

describe('completion waits for the gate', () => {
  it('dispatches REHYDRATION_COMPLETE only once the gate has shown the screens, and only once', async () => {
    const app = start(memoryStorage(), memoryVault(), true);
    await app.restored;
    await settle();
    expect(app.types()).not.toContain('REHYDRATION_COMPLETE');
    app.gateShown();
    // A second report must not start the session effects again, so the action is still expected
    // just once.
    app.gateShown();
    expect(app.types().filter((type) => type === 'REHYDRATION_COMPLETE')).toHaveLength(1);
  });

  it('ignores a gate report that comes before the restore', async () => {
    const app = start(memoryStorage(), memoryVault(), true);
    // An early report is dropped, not remembered: the restore that follows does not complete on
    // the strength of it.
    app.gateShown();
    await app.restored;
    await settle();
    expect(app.types()).not.toContain('REHYDRATION_COMPLETE');
  });
});

describe('effects loaded after the first frame', () => {
  /** A store whose root task (the recorder) comes by `load`, whose attempts are counted. */
  function startLater(load: () => Promise<Saga<[]>>) {
    const seen: { type: string; language: RootState['user']['language'] }[] = [];
    const recorder: Saga<[]> = function* () {
      yield takeEvery('*', function* (action: { type: string }) {
        const state = (yield select()) as RootState;
        seen.push({ type: action.type, language: state.user.language });
      });
    };
    const attempts = jest.fn(load);
    const built = buildStore(
      rootReducer,
      { load: () => attempts().then(() => ({ rootTask: recorder })) },
      {
        storage: memoryStorage(),
        credentialStore: memoryVault(),
        waitForGate: true,
      },
    );
    return { ...built, seen, attempts, types: () => seen.map((action) => action.type) };
  }

  const loaded = () => Promise.resolve(function* () {} as Saga<[]>);

  it('fetches them only once the gate has shown the screens and a frame has been drawn', async () => {
    const app = startLater(loaded);
    await settle();
    expect(app.attempts).not.toHaveBeenCalled();

    app.gateShown();
    // The report alone does not start the load in the same call; it follows once timers have run,
    // so the first screen is drawn without competing with it.
    expect(app.attempts).not.toHaveBeenCalled();
    await settle();
    expect(app.attempts).toHaveBeenCalledTimes(1);
  });

  // Actions are dispatched on both sides of the gate's report, and the completion caused by that
  // report must keep its place between them. The sign-out comes after the effects are running and
  // must follow the kept actions.
  it('hands them every action dispatched before they came, in order, then the later ones', async () => {
    const app = startLater(loaded);
    await settle();
    app.store.dispatch(setLanguage('de'));
    app.gateShown();
    app.store.dispatch(openSpinner());
    expect(app.seen).toEqual([]);

    await settle();
    app.store.dispatch(signOut());

    expect(app.types()).toEqual([
      'persist/REHYDRATE',
      setLanguage('de').type,
      'REHYDRATION_COMPLETE',
      openSpinner().type,
      signOut().type,
    ]);
    // Each handled when they run, in the state of then.
    expect(app.seen.every((action) => action.language === 'de')).toBe(true);
  });

  // The tests above pass no `fetchAhead`, and there the effects load although no language is
  // chosen. With one given, the first step is only the fetch, and running the file waits for the
  // language.
  describe('on a device where no language has been chosen yet', () => {
    /** As `startLater`, with the effects' file fetched ahead without running it (the web's way). */
    function startFetchedAhead(stored: Record<string, string> = {}) {
      const seen: string[] = [];
      const recorder: Saga<[]> = function* () {
        yield takeEvery('*', function* (action: { type: string }) {
          seen.push(action.type);
        });
      };
      const load = jest.fn(() => Promise.resolve({ rootTask: recorder }));
      const fetchAhead = jest.fn();
      const built = buildStore(
        rootReducer,
        { load, fetchAhead },
        { storage: memoryStorage(stored), credentialStore: memoryVault(), waitForGate: true },
      );
      return { ...built, seen, load, fetchAhead };
    }

    it('fetches them ahead once the first screen is drawn, and runs them once a language is chosen, or at once with a stored one', async () => {
      const app = startFetchedAhead();
      await settle();
      app.gateShown();
      expect(app.fetchAhead).not.toHaveBeenCalled();
      await settle();
      expect(app.fetchAhead).toHaveBeenCalledTimes(1);
      expect(app.load).not.toHaveBeenCalled();

      // An action that leaves the language unchosen must not start the load; it is kept and
      // appears in its place in the list below.
      app.store.dispatch(openSpinner());
      await settle();
      expect(app.load).not.toHaveBeenCalled();

      app.store.dispatch(setLanguage('de'));
      // Not in the frame that draws the choice.
      expect(app.load).not.toHaveBeenCalled();
      await settle();
      app.store.dispatch(signOut());
      expect(app.load).toHaveBeenCalledTimes(1);
      // Choosing the language leads to the load alone, not to another fetch ahead.
      expect(app.fetchAhead).toHaveBeenCalledTimes(1);
      expect(app.seen).toEqual([
        'persist/REHYDRATE',
        'REHYDRATION_COMPLETE',
        openSpinner().type,
        setLanguage('de').type,
        signOut().type,
      ]);
    });
  });

  it('tries a failed fetch again after a wait, and hands them the actions of the meantime once they come', async () => {
    let failures = 2;
    // The counter drops with each attempt: 2 and 1 reject, 0 succeeds, so the third attempt brings
    // the effects.
    const app = startLater(() => (failures-- > 0 ? Promise.reject(new Error('offline')) : loaded()));
    await settle();
    app.gateShown();
    // Steps through time by hand, because `settle` would run every timer, the retries included,
    // and leave nothing to see between attempts. The 100 ms cover the first attempt but not its
    // retry.
    await jest.advanceTimersByTimeAsync(100);
    expect(app.attempts).toHaveBeenCalledTimes(1);
    app.store.dispatch(setLanguage('de'));

    await jest.advanceTimersByTimeAsync(EFFECTS_RETRY_MS[0]);
    expect(app.attempts).toHaveBeenCalledTimes(2);
    expect(app.seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(EFFECTS_RETRY_MS[1]);

    expect(app.attempts).toHaveBeenCalledTimes(3);
    expect(app.types()).toEqual(['persist/REHYDRATE', 'REHYDRATION_COMPLETE', setLanguage('de').type]);
  });
});

describe('slices whose reducers come with the effects', () => {
  /** The late slices' reducers, as the web build's effects file brings them. */
  const lateReducers = {
    userForm: userFormReducer,
    passwordForm: passwordFormReducer,
    client: clientReducer,
    products: productsReducer,
    journal: journalReducer,
  };
  const lateNames = Object.keys(lateReducers) as (keyof typeof lateReducers)[];
  // Picks out the late slices, so they can be compared apart from those the store has from the
  // start.
  const lateOf = (state: RootState) => Object.fromEntries(lateNames.map((name) => [name, state[name]]));

  /**
   * A store over the web's start slices whose effects' file comes by `load` (counted), with a root task that
   * records the customer's name it sees with each action; or, with `whole`, one built with every reducer.
   */
  function startSplit(options: { whole?: boolean; failures?: number } = {}) {
    const storage = memoryStorage();
    const seen: { type: string; customer: string }[] = [];
    const recorder: Saga<[]> = function* () {
      yield takeEvery('*', function* (action: { type: string }) {
        const state = (yield select()) as RootState;
        seen.push({ type: action.type, customer: state.client.firstName });
      });
    };
    let failures = options.failures ?? 0;
    const load = jest.fn(() =>
      failures-- > 0
        ? Promise.reject(new Error('offline'))
        : Promise.resolve({ rootTask: recorder, slices: lateReducers }),
    );
    // Both kinds of store get the same `load` and the same options; they differ only in the
    // reducers they start with.
    const built = buildStore(
      options.whole ? rootReducer : startSlices,
      { load },
      {
        storage,
        credentialStore: memoryVault(),
        waitForGate: true,
      },
    );
    const state = () => built.store.getState() as RootState;
    return { ...built, seen, load, storage, state };
  }

  const customer = customerRecord({ firstName: 'Grace' });
  // The actions are dispatched before the gate's report, so the late slices have to catch up on
  // them. Order matters in the last case: a field is typed into after the sign-out, and replaying
  // the two the other way round could leave a different form.
  const cases: { name: string; actions: Action[] }[] = [
    { name: 'nothing', actions: [] },
    {
      name: 'a session with a customer, a catalogue and a booking kept',
      actions: [
        signInSuccess(staff),
        getProductsRequest('0'),
        getProductsSuccess([product({ id: 7 })]),
        getClientRequest('C-1'),
        getClientSuccess(customer, 'C-1'),
        journalStored([bookingEntry('k-1')]),
        addPointsRequest([{ offerId: '7', purchaseAmount: 2 }], 'key-1'),
      ],
    },
    {
      name: 'both forms typed into, then a sign-out',
      actions: [
        signInSuccess(staff),
        initializeForm(staff),
        onUserFormFieldChange('email', 'not an address'),
        onPasswordFormFieldChange('newPassword', 'x'),
        checkForEmptyFields(),
        signOut(),
        onUserFormFieldChange('firstName', ''),
      ],
    },
  ];

  it.each(cases)(
    'before the reducers come the late slices hold their initial records; then they stand as in a store built with every reducer ($name)',
    async ({ actions }) => {
      const split = startSplit();
      const whole = startSplit({ whole: true });
      // Reducers given no state and an action they do not know return their initial records, which
      // is what the late slices must show until their reducers arrive.
      const initial = lateOf(rootReducer(undefined, { type: '@@test/INIT' }));
      await settle();
      for (const action of actions) {
        split.store.dispatch(action);
        whole.store.dispatch(action);
      }
      expect(lateOf(split.state())).toEqual(initial);
      // The user slice is there from the start and follows the actions at once, even while the
      // late ones stand still.
      expect(split.state().user).toEqual(whole.state().user);

      split.gateShown();
      whole.gateShown();
      await settle();

      expect(split.load).toHaveBeenCalledTimes(1);
      // Compares the whole state, so a kept action applied twice to a slice that was already up to
      // date would show as well as one that was lost.
      expect(split.state()).toEqual(whole.state());
      // The stored entry is the same: the staff member's record alone.
      await split.persistor.flush();
      await whole.persistor.flush();
      expect(split.storage.data.get(ENTRY)).toEqual(whole.storage.data.get(ENTRY));
      // Only these two keys may appear: slices that join later must not slip into the stored
      // entry.
      expect(JSON.parse(split.storage.data.get(ENTRY) ?? '{}')).toEqual({
        user: expect.any(String),
        _persist: expect.any(String),
      });
    },
  );

  it('the root task sees the kept actions with the late slices caught up, and later actions reach them at once', async () => {
    const app = startSplit();
    await settle();
    app.store.dispatch(getClientSuccess(customer, 'C-1'));
    app.gateShown();
    await settle();

    // The name is read from the customer slice while the kept action is handled. Seeing 'Grace'
    // means the reducers were brought up to date before the root task got the action; in the
    // reverse order it would read the initial name.
    expect(app.seen).toContainEqual({ type: getClientSuccess.type, customer: 'Grace' });
    // No timers run between the dispatch and the check: once the reducers are in place the slice
    // changes within the dispatch itself.
    app.store.dispatch(resetClient());
    expect(app.state().client).toEqual(initialClient);
    app.store.dispatch(getClientSuccess(customerRecord({ firstName: 'Ada' }), 'C-2'));
    expect(app.state().client.firstName).toBe('Ada');
  });

  it('keeps the actions through failed loads, and the slices take them once the file comes', async () => {
    const app = startSplit({ failures: 1 });
    await settle();
    app.gateShown();
    await jest.advanceTimersByTimeAsync(100);
    expect(app.load).toHaveBeenCalledTimes(1);
    app.store.dispatch(getProductsSuccess([product({ id: 3 })]));
    // The first load has failed, so the catalogue stays empty although its action has been
    // dispatched; the action is kept for the reducers to come.
    expect(app.state().products.products).toEqual([]);

    // After the first retry wait the second attempt succeeds, and product 3 appears without being
    // dispatched again.
    await jest.advanceTimersByTimeAsync(EFFECTS_RETRY_MS[0]);
    expect(app.load).toHaveBeenCalledTimes(2);
    expect(app.state().products.products).toEqual([product({ id: 3 })]);
  });
});
