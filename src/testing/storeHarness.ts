import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import type { ApiClient } from '@/api/ApiClient';
import { storeMiddleware } from '@/shell/store/buildStore';
import { catalogueStore } from '@/loyalty/catalogueStore';
import { journalStore } from '@/loyalty/journal/journalStore';
import { localLocks } from '@/platform/localLock';
import { makeEffectDispatcher } from '@/shell/store/EffectDispatcher';
import { endedSessionVault } from '@/shell/store/endedSessionVault';
import { rootReducer, type RootState } from '@/shell/store/rootReducer';
import { memoryStorage, memoryVault } from './memoryStorage';

/** Where a test's device keeps what the effects store: its protected store and its private storage. */
export type TestDevice = { vault: ReturnType<typeof memoryVault>; storage: ReturnType<typeof memoryStorage> };

export const testDevice = (): TestDevice => ({ vault: memoryVault(), storage: memoryStorage() });

export type Seen = { type: string; at: number; action: Record<string, unknown> };

/**
 * A real store with the app's middleware and the effect dispatcher running on `client` (without the
 * persistence; without the dispatcher when `effects` is false, for a screen whose requests the test answers
 * by dispatching the outcome itself); every action is recorded with its time, ahead of the app's middleware.
 */
export function startStore(
  api: ApiClient,
  preloaded?: Partial<RootState>,
  device: TestDevice = testDevice(),
  effects = true,
) {
  const seen: Seen[] = [];
  const started = Date.now();
  const recorder: Middleware = () => (next) => (action) => {
    const record = action as Record<string, unknown> & { type: string };
    seen.push({ type: record.type, at: Date.now() - started, action: record });
    return next(action);
  };
  const { chain, effects: sagas } = storeMiddleware();
  const store = createStore(rootReducer, preloaded as RootState | undefined, applyMiddleware(recorder, ...chain));
  if (effects) {
    sagas.run(
      makeEffectDispatcher(api, {
        endedSessions: endedSessionVault(device.vault),
        journal: journalStore(device.vault, localLocks()),
        catalogues: catalogueStore(device.storage),
      }),
    );
  }
  return {
    store,
    seen,
    types: () => seen.map((entry) => entry.type),
    timeline: (...types: string[]) =>
      seen.filter((entry) => types.length === 0 || types.includes(entry.type)).map((e) => [e.type, e.at]),
  };
}
