import type { AlertDialog } from './AlertDialog';

let loaded: typeof AlertDialog | undefined;

/**
 * The alert dialog's code on the web: a file of its own (the kit's modal, dialog parts and portal, the focus
 * hold), not needed to draw the first screen. `fetchAhead` fetches the file without running it, so that the
 * first alert finds it at hand and runs only then; `loaded` gives it once loaded; a failed load is tried anew.
 */
export const alertDialog = {
  loaded: () => loaded,
  load: () => import('./AlertDialog').then((module) => (loaded = module.AlertDialog)),
  fetchAhead: (): void => __prefetchImport('./AlertDialog'),
};
