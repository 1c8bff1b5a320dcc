import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Action,
  type Middleware,
  type Reducer,
  type ReducersMapObject,
  type Store,
} from 'redux';
import createSagaMiddleware, { stdChannel, type Saga, type SagaMiddleware } from 'redux-saga';
import { afterPaint } from '@/platform/afterPaint';
import type { AppStorage } from '@/platform/appStorage';
import type { CredentialStore } from '@/platform/credentialStoreTypes';
import { isLanguageCode, loadLanguage } from '@/messages/localization';
import { languageMiddleware } from '@/session/languageMiddleware';
import { rehydrationComplete } from '@/store/sessionActions';
import { keepRecord, type RecordKeeper } from './storedRecord';
import { tokenVaultStorage } from './tokenVaultStorage';

export type StoreDeps = {
  /** The app's private storage for the stored entry. */
  storage: AppStorage;
  /** The protected store for the session token. */
  credentialStore: CredentialStore;
  /**
   * When true, `REHYDRATION_COMPLETE` waits until the persistence gate reports that it has drawn the
   * screens for the restored record (`gateShown`); otherwise it follows the restore at once.
   */
  waitForGate: boolean;
};

export type BuiltStore<S> = {
  store: Store<S>;
  persistor: RecordKeeper;
  /** The persistence gate calls this once it shows the screens built from the restored record. */
  gateShown: () => void;
};

export type StoreMiddleware = {
  /** The middleware, in the order the store applies it. */
  chain: Middleware[];
  /** The effect runner at the end of the chain: `effects.run` starts the root task once the store exists. */
  effects: SagaMiddleware;
};

/** The store's middleware: the language middleware, then the effect runner. The test kit's store uses it too. */
export function storeMiddleware(): StoreMiddleware {
  const effects = createSagaMiddleware();
  return { chain: [languageMiddleware, effects], effects };
}

/**
 * A root task whose code comes later (on the web a file of its own, fetched once the first screen is drawn);
 * `load` may fail, and is tried again. `fetchAhead` fetches that file without running it: on a device where
 * no language has been chosen yet, the effects have nothing to do on the language selection (no session, no
 * request), so they are only fetched once it is drawn and run once a language is chosen.
 */
export type RootTaskOnDemand = { load: () => Promise<CodeLater>; fetchAhead?: () => void };

/** What comes with the effects' code: the root task, and the reducers of the slices that come later, if any. */
export type CodeLater = { rootTask: Saga<[]>; slices?: ReducersMapObject };

/**
 * A root record whose reducers come in two parts: `now`, those of the slices the start screens need, and
 * `later`, the record each other slice holds (its initial one) until its reducer comes with the effects' code
 * (`CodeLater.slices`, the same names). Once it comes, every action the store has taken meanwhile is run
 * through the late reducers in order, from those records, so that their slices end as if they had been there
 * from the start: a reducer reads its own slice alone, so the others' being ahead changes nothing.
 */
export type SlicesLater<S> = { now: ReducersMapObject; later: Partial<S> };

/** A reducer that keeps the record it is given, whatever comes: a slice whose reducer comes later. */
const held =
  (record: unknown): Reducer =>
  (state = record) =>
    state;

function startReducer<S>(split: SlicesLater<S>): Reducer<S> {
  const waiting = Object.fromEntries(Object.entries(split.later).map(([name, record]) => [name, held(record)]));
  return combineReducers({ ...split.now, ...waiting }) as unknown as Reducer<S>;
}

/**
 * Puts the late slices' reducers into the store: each late slice takes the kept actions from the record it
 * has held, and from then on the store runs every reducer.
 */
function addLateSlices<S>(store: Store<S>, split: SlicesLater<S>, slices: ReducersMapObject, kept: readonly Action[]) {
  const late = combineReducers(slices);
  const state = store.getState() as Record<string, unknown>;
  let caughtUp = Object.fromEntries(Object.keys(slices).map((name) => [name, state[name]]));
  for (const action of kept) caughtUp = late(caughtUp, action);
  const whole = combineReducers({ ...split.now, ...slices });
  let replayed: Record<string, unknown> | undefined = caughtUp;
  // The replacement's own action (redux's REPLACE) brings the caught-up slices in.
  store.replaceReducer(((current: Record<string, unknown> | undefined, action: Action) => {
    if (replayed === undefined || current === undefined) return whole(current, action);
    const next = { ...current, ...replayed };
    replayed = undefined;
    return whole(next, action);
  }) as unknown as Reducer<S>);
}

/** The waits before each new attempt to load the root task's code, the last one repeated. */
export const EFFECTS_RETRY_MS = [1000, 2000, 5000, 10_000, 30_000] as const;

/**
 * Middleware that keeps every action until the effects run, then hands the kept ones to them in order, as
 * if they had run from the start: the store works at once, and no request made meanwhile is lost.
 */
function effectsLoadedLater(
  load: RootTaskOnDemand['load'],
  addSlices: (slices: ReducersMapObject, kept: readonly Action[]) => void,
) {
  const channel = stdChannel<Action>();
  const effects = createSagaMiddleware({ channel });
  let kept: Action[] | undefined = [];
  const keep: Middleware = () => (next) => (action) => {
    kept?.push(action as Action);
    return next(action);
  };
  let started = false;
  const start = (attempt = 0) => {
    if (started) return;
    started = true;
    load().then(
      (code) => {
        const before = kept ?? [];
        kept = undefined;
        // The slices first, so that the root task sees a whole record.
        if (code.slices) addSlices(code.slices, before);
        effects.run(code.rootTask);
        // The root task's watchers wait for actions now; what came before reaches them first.
        for (const action of before) channel.put(action);
      },
      () => {
        started = false;
        const wait = EFFECTS_RETRY_MS[Math.min(attempt, EFFECTS_RETRY_MS.length - 1)];
        setTimeout(() => start(attempt + 1), wait);
      },
    );
  };
  return { chain: [languageMiddleware, keep, effects], start: () => start() };
}

/** The stored language's texts, made at hand before the restore, so that the first screen draws in it. */
function textsOfStoredLanguage(stored: Record<string, unknown> | undefined): Promise<void> {
  const user = stored?.user;
  const language = typeof user === 'object' && user !== null && 'language' in user ? user.language : undefined;
  return isLanguageCode(language) ? loadLanguage(language) : Promise.resolve();
}

/** Whether the record holds a chosen language: any screen but the language selection comes first. */
const languageChosen = (state: { user: { language: string } }) => state.user.language !== '';

/**
 * The app's store over `rootReducer`, or over the start part of a root record whose other slices come with
 * the effects' code (`SlicesLater`, with a root task on demand only), restored from the stored entry.
 */
export function buildStore<S extends { user: { language: string } }>(
  rootReducer: Reducer<S> | SlicesLater<S>,
  rootTask: Saga<[]> | RootTaskOnDemand,
  deps: StoreDeps,
): BuiltStore<S> {
  const split = typeof rootReducer === 'function' ? undefined : rootReducer;
  const now = typeof rootTask === 'function' ? storeMiddleware() : undefined;
  const later =
    typeof rootTask === 'function'
      ? undefined
      : effectsLoadedLater(rootTask.load, (slices, kept) => {
          if (split) addLateSlices(store, split, slices, kept);
        });
  const chain = now?.chain ?? later?.chain ?? [];
  const store = createStore(split ? startReducer(split) : (rootReducer as Reducer<S>), applyMiddleware(...chain));
  if (now && typeof rootTask === 'function') now.effects.run(rootTask);

  let restored = false;
  let completeSent = false;
  const sendComplete = () => {
    if (completeSent) return;
    completeSent = true;
    store.dispatch(rehydrationComplete());
  };
  // Effects that come later are fetched once the first screen is drawn, not while it is; before a language is
  // chosen they are fetched ahead, and run once the choice is in the record.
  const startLater = () => {
    if (!later) return;
    const fetchAhead = typeof rootTask === 'function' ? undefined : rootTask.fetchAhead;
    if (!fetchAhead || languageChosen(store.getState())) {
      afterPaint(later.start);
      return;
    }
    afterPaint(fetchAhead);
    const stop = store.subscribe(() => {
      if (!languageChosen(store.getState())) return;
      stop();
      afterPaint(later.start);
    });
  };
  // Only the staff member's record is kept; its session token goes to the credential store.
  const persistor = keepRecord(
    store,
    tokenVaultStorage(deps.storage, deps.credentialStore),
    'user',
    () => {
      restored = true;
      if (!deps.waitForGate) {
        sendComplete();
        startLater();
      }
    },
    textsOfStoredLanguage,
  );
  return {
    store,
    persistor,
    gateShown: () => {
      if (!restored) return;
      sendComplete();
      startLater();
    },
  };
}
