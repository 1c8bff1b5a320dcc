import { AlertDialog } from './AlertDialog';

/** The alert dialog's code: in the one bundle on Android (and in the tests), there at once. */
export const alertDialog = {
  loaded: () => AlertDialog,
  load: async () => AlertDialog,
  fetchAhead: undefined as (() => void) | undefined,
};
