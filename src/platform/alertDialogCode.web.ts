import type { AlertDialog } from './AlertDialog';

let loaded: typeof AlertDialog | undefined;

/**
 * The alert dialog's code on the web: a file of its own (the kit's modal, dialog parts and portal, the focus
 * hold), not needed to draw the first screen. `loaded` gives it once fetched; a failed fetch is tried anew.
 */
export const alertDialog = {
  loaded: () => loaded,
  load: () => import('./AlertDialog').then((module) => (loaded = module.AlertDialog)),
};
