import type { RootTaskOnDemand } from './buildStore';

/**
 * The effects' code on the web: a file of its own, loaded once the first screen is drawn; where they have
 * nothing to do yet (no language chosen) only fetched then, and run later. The reducers of the slices no
 * start screen needs come in it too (see startSlices.web.ts).
 */
export const effectsCode: RootTaskOnDemand = {
  load: () => import('@/shell/store/codeLater').then((module) => module.codeLater),
  fetchAhead: () => __prefetchImport('@/shell/store/codeLater'),
};
