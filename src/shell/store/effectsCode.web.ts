import type { RootTaskOnDemand } from './buildStore';

/**
 * The effects' code on the web: a file of its own, loaded once the first screen is drawn; where they have
 * nothing to do yet (no language chosen) only fetched then, and run later.
 */
export const effectsCode: RootTaskOnDemand = {
  load: () => import('@/shell/store/EffectDispatcher').then((module) => module.EffectDispatcher),
  fetchAhead: () => __prefetchImport('@/shell/store/EffectDispatcher'),
};
