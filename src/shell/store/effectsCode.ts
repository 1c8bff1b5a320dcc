import type { RootTaskOnDemand } from './buildStore';

/**
 * The effects' code: on the web a file of its own (see effectsCode.web.ts); here, where every module is in
 * the one bundle, there is nothing to fetch ahead.
 */
export const effectsCode: RootTaskOnDemand = {
  load: () => import('@/shell/store/EffectDispatcher').then((module) => module.EffectDispatcher),
};
