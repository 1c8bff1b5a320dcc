import type { RootTaskOnDemand } from './buildStore';

/**
 * The effects' code: on the web a file of its own, with the reducers of the slices the start does not need
 * (see effectsCode.web.ts); here, where every module is in the one bundle, there is nothing to fetch ahead,
 * and the store has every reducer from the start.
 */
export const effectsCode: RootTaskOnDemand = {
  load: () => import('@/shell/store/EffectDispatcher').then((module) => ({ rootTask: module.EffectDispatcher })),
};
