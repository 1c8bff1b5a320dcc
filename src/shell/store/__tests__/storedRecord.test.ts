/*
 * Passes a user record between two store set-ups, one on redux-persist and one from `buildStore`,
 * in both directions. Both builders end in `run`, which waits for the restore, dispatches the
 * steps and returns the user slice. The writer and the reader get the same in-memory storage and
 * vault, so the record can travel only through those. A last test compares the raw entry text of
 * both.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';
import type { CredentialStore } from '@/platform/credentialStoreTypes';
import { languageMiddleware } from '@/session/languageMiddleware';
import { setLanguage, signInSuccess, type UserRecord } from '@/session/userSlice';
import { signOut } from '@/store/sessionActions';
import { buildStore } from '@/shell/store/buildStore';
import { rootReducer, type RootState } from '@/shell/store/rootReducer';
import { STORED_ENTRY } from '@/shell/store/storedEntry';
import { tokenVaultStorage } from '@/shell/store/tokenVaultStorage';
import { staffRecord } from '@/testing/fixtures';
import { memoryStorage, memoryVault } from '@/testing/memoryStorage';

type Storage = ReturnType<typeof memoryStorage>;
type Step = (dispatch: (action: { type: string }) => void) => void;

type Keeper = {
  getState(): { bootstrapped: boolean };
  subscribe(listener: () => void): unknown;
  flush(): Promise<unknown>;
};

/** Waits for the restore, takes `steps` one write at a time, and gives the user record once it is written. */
async function run(
  store: { dispatch: (action: { type: string }) => unknown; getState: () => unknown },
  keeper: Keeper,
  steps: Step[],
) {
  await new Promise<void>((resolve) => {
    // `bootstrapped` turns true once the restore has ended; later calls of `resolve` do nothing.
    const check = () => keeper.getState().bootstrapped && resolve();
    keeper.subscribe(check);
    // The restore may be over before the subscription, and then no further change need come to
    // wake the listener.
    check();
  });
  for (const step of steps) {
    step(store.dispatch);
    // Flushing inside the loop makes each step a write of its own instead of one write of the
    // final state.
    await keeper.flush();
  }
  await new Promise((resolve) => setTimeout(resolve, 20));
  return (store.getState() as RootState).user;
}

/** The keeper of the earlier builds (redux-persist, as they set it up): the same entry, key and token vault. */
function earlierBuild(storage: Storage, vault: CredentialStore, steps: Step[] = []): Promise<UserRecord> {
  // `timeout: 0` turns off redux-persist's time limit on the restore, so a slow read can't end it
  // without the stored record.
  const persisted = persistReducer(
    { key: 'root', version: 0, storage: tokenVaultStorage(storage, vault), whitelist: ['user'], timeout: 0 },
    rootReducer,
  );
  const store = createStore(persisted, applyMiddleware(languageMiddleware));
  return run(store, persistStore(store), steps);
}

/** This build's store on `storage`. */
function currentBuild(storage: Storage, vault: CredentialStore, steps: Step[] = []): Promise<UserRecord> {
  // The empty generator is a plain root task, so `buildStore` runs it at once. With `waitForGate`
  // true, completion would wait for `gateShown`, which `run` never calls.
  const { store, persistor } = buildStore(rootReducer, function* () {}, {
    storage,
    credentialStore: vault,
    waitForGate: false,
  });
  return run(store, persistor, steps);
}

const signedIn: Step[] = [
  (dispatch) => dispatch(setLanguage('de')),
  (dispatch) => dispatch(signInSuccess(staffRecord({ language: 'de' }))),
];
const signedOut: Step[] = [...signedIn, (dispatch) => dispatch(signOut())];
/**
 * The order matters: `Object.values` gives `earlier` first, so `entries[0]` below is its text.
 */
const BUILDS = { earlier: earlierBuild, current: currentBuild };

describe('the stored record across builds', () => {
  it.each([
    ['earlier', 'current', 'signed in', signedIn],
    ['current', 'earlier', 'signed in', signedIn],
    ['earlier', 'current', 'signed out, keeping the language', signedOut],
    ['current', 'earlier', 'signed out, keeping the language', signedOut],
  ] as const)('written by the %s build, read by the %s one: %s', async (writer, reader, _state, steps) => {
    const storage = memoryStorage();
    const vault = memoryVault();
    const written = await BUILDS[writer](storage, vault, steps);
    // Without this check, two untouched initial records would also compare equal.
    expect(written.language).toBe('de');
    // No steps are passed, so what differs from the initial record comes from the restore.
    const read = await BUILDS[reader](storage, vault);
    expect(read).toEqual(written);
  });

  it('writes the very entry the earlier build wrote for the same record', async () => {
    const entries = await Promise.all(
      Object.values(BUILDS).map(async (build) => {
        const storage = memoryStorage();
        const user = await build(storage, memoryVault(), signedIn);
        // The sign-in time is the minute of the write: the same for both, unless a minute turned in between.
        return storage.data.get(STORED_ENTRY)?.replace(user.signInTimestamp ?? '', 'TIME');
      }),
    );
    // `_persist` is JSON text inside JSON, hence the escaped quotes. This also fails on a missing
    // entry, which the comparison below would accept if both were undefined.
    expect(entries[0]).toContain('"_persist":"{\\"version\\":0,\\"rehydrated\\":true}"');
    expect(entries[1]).toBe(entries[0]);
  });
});
