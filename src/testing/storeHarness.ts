import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import type { ApiClient } from '@/api/ApiClient';
import { storeMiddleware } from '@/shell/store/buildStore';
import { makeEffectDispatcher } from '@/shell/store/EffectDispatcher';
import { endedSessionVault } from '@/shell/store/endedSessionVault';
import { rootReducer, type RootState } from '@/shell/store/rootReducer';
import { memoryVault } from './memoryStorage';

export type Seen = { type: string; at: number; action: Record<string, unknown> };

/**
 * A real store with the app's middleware and the effect dispatcher running on `client` (without the
 * persistence); every action is recorded with its time, ahead of the app's middleware.
 */
export function startStore(client: ApiClient, preloaded?: Partial<RootState>, vault = memoryVault()) {
  const seen: Seen[] = [];
  const started = Date.now();
  const recorder: Middleware = () => (next) => (action) => {
    const record = action as Record<string, unknown> & { type: string };
    seen.push({ type: record.type, at: Date.now() - started, action: record });
    return next(action);
  };
  const { chain, effects } = storeMiddleware();
  const store = createStore(rootReducer, preloaded as RootState | undefined, applyMiddleware(recorder, ...chain));
  effects.run(makeEffectDispatcher(client, endedSessionVault(vault)));
  return {
    store,
    seen,
    types: () => seen.map((entry) => entry.type),
    timeline: (...types: string[]) =>
      seen.filter((entry) => types.length === 0 || types.includes(entry.type)).map((e) => [e.type, e.at]),
  };
}
