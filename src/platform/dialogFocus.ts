/**
 * Android: the system's alert dialog takes the focus itself and the back key answers nothing (the alerts are
 * not cancelable); there is nothing to hold.
 */
export function holdDialogFocus(_dialog: unknown, _onEscape: () => void): () => void {
  return () => undefined;
}
