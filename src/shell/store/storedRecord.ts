import type { Action, Store } from 'redux';
import type { AppStorage } from '@/platform/appStorage';
import { REHYDRATE } from '@/store/sessionActions';
import { STORED_ENTRY, STORED_KEY } from './storedEntry';

/** The record's format version, written beside it (a record of another version reads alike). */
const FORMAT = JSON.stringify({ version: 0, rehydrated: true });

/** Where the stored record stands: `bootstrapped` once it has been read and handed to the store. */
export type RecordKeeper = {
  subscribe(listener: () => void): () => void;
  getState(): { bootstrapped: boolean };
  /** Settles once every write asked for so far is done. */
  flush(): Promise<void>;
};

/**
 * The stored entry read back: a JSON object whose every field is the JSON text of one slice. Anything else
 * counts as nothing stored.
 */
function readEntry(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  try {
    const entry: unknown = JSON.parse(text);
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
    const record: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(entry)) {
      if (typeof value === 'string') record[name] = JSON.parse(value);
    }
    return record;
  } catch {
    return undefined;
  }
}

/**
 * Keeps one slice of the store's record (`slice`) in the app's storage: reads the stored entry once and sends
 * it in the restore action (`{ type: REHYDRATE, key, payload }`, the payload holding each stored slice), then
 * writes the slice each time it changes, the latest state at each write, one write at a time. The entry is
 * `persist:root`, a JSON object of JSON texts: `{"user":"{…}","_persist":"{\"version\":0,…}"}`, the format of
 * the earlier builds, so that a device reads on whichever build wrote its entry. Nothing is written before the
 * restore, and no read has a deadline; `beforeRestore` is awaited between the read and the restore action: a slow read must not count as nothing stored and then be overwritten.
 */
export function keepRecord<S>(
  store: Store<S>,
  storage: AppStorage,
  slice: keyof S & string,
  onRestored: () => void,
  beforeRestore: (stored: Record<string, unknown> | undefined) => Promise<unknown> = () => Promise.resolve(),
): RecordKeeper {
  const listeners = new Set<() => void>();
  let bootstrapped = false;
  let written: unknown;
  let writing: Promise<void> = Promise.resolve();
  let queued = false;

  const write = () => {
    if (queued) return;
    queued = true;
    writing = writing.then(async () => {
      queued = false;
      const value = store.getState()[slice];
      if (value === written) return;
      written = value;
      const entry = JSON.stringify({ [slice]: JSON.stringify(value), _persist: FORMAT });
      await storage.setItem(STORED_ENTRY, entry).catch(() => undefined);
    });
  };

  storage
    .getItem(STORED_ENTRY)
    .catch(() => null)
    .then(async (text) => {
      const payload = readEntry(text);
      await beforeRestore(payload).catch(() => undefined);
      store.dispatch({ type: REHYDRATE, key: STORED_KEY, payload } as Action);
      bootstrapped = true;
      // The restored record itself is written back too: an entry that could not be read is replaced.
      write();
      store.subscribe(() => {
        if (store.getState()[slice] !== written) write();
      });
      onRestored();
      listeners.forEach((listener) => listener());
    });

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getState: () => ({ bootstrapped }),
    flush: () => writing,
  };
}
