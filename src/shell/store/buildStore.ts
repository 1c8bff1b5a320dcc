import { applyMiddleware, legacy_createStore as createStore, type Middleware, type Reducer, type Store } from 'redux';
import { persistReducer, persistStore, type Persistor, type Storage } from 'redux-persist';
import createSagaMiddleware, { type Saga, type SagaMiddleware } from 'redux-saga';
import type { CredentialStore } from '@/platform/credentialStoreTypes';
import { languageMiddleware } from '@/session/languageMiddleware';
import { rehydrationComplete } from '@/store/sessionActions';
import { tokenVaultStorage } from './tokenVaultStorage';

export type StoreDeps = {
  /** The app's private storage for the stored entry. */
  storage: Storage;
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
  persistor: Persistor;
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

export function buildStore<S>(rootReducer: Reducer<S>, rootTask: Saga<[]>, deps: StoreDeps): BuiltStore<S> {
  const { chain, effects } = storeMiddleware();
  const persisted = persistReducer(
    {
      key: 'root',
      version: 0,
      storage: tokenVaultStorage(deps.storage, deps.credentialStore),
      whitelist: ['user'],
      debug: false,
      // No read deadline: a slow read must not count as "nothing stored" and then be overwritten.
      timeout: 0,
    },
    rootReducer,
  );
  const store = createStore(persisted, applyMiddleware(...chain));
  effects.run(rootTask);

  let restored = false;
  let completeSent = false;
  const sendComplete = () => {
    if (completeSent) return;
    completeSent = true;
    store.dispatch(rehydrationComplete());
  };
  const persistor = persistStore(store, null, () => {
    restored = true;
    if (!deps.waitForGate) sendComplete();
  });
  return {
    store,
    persistor,
    gateShown: () => {
      if (restored) sendComplete();
    },
  };
}
