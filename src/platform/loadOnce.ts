/**
 * A load shared by every caller: the first call starts it, later ones get the same promise. A failed load is
 * forgotten, so that the next call starts anew.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((failure: unknown) => {
      pending = undefined;
      throw failure;
    }));
}
