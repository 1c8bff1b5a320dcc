import { isRecord } from '@/api/answerShapes';
import type { CredentialStore } from '@/platform/credentialStoreTypes';
import type { HoldDeviceLock } from '@/platform/deviceLockTypes';
import type { JournalEntry } from './journalEntry';

/** Name of the sealed entry that holds the device's bookings. */
export const JOURNAL_ENTRY = 'kelvora.bookings';

/** The device's bookings in its protected storage. Every method settles; none rejects. */
export interface JournalStore {
  /** The entries as stored; none when nothing is stored or it cannot be read. */
  read(): Promise<readonly JournalEntry[]>;
  /**
   * Reads the entries afresh and writes what `change` makes of them, holding the device's lock meanwhile
   * (another tab of the web app changes them too). Gives the entries written, or null when `change` gave
   * them back unchanged or they could not be written.
   */
  update(
    change: (entries: readonly JournalEntry[]) => readonly JournalEntry[],
  ): Promise<readonly JournalEntry[] | null>;
}

function isEntry(value: unknown): value is JournalEntry {
  return (
    isRecord(value) &&
    typeof value.key === 'string' &&
    typeof value.staffId === 'number' &&
    typeof value.code === 'string' &&
    typeof value.madeAt === 'number' &&
    typeof value.state === 'string' &&
    Array.isArray(value.lines) &&
    Array.isArray(value.products)
  );
}

function parseEntries(text: string | null): JournalEntry[] {
  try {
    const entries: unknown = text ? JSON.parse(text) : [];
    return Array.isArray(entries) ? entries.filter(isEntry) : [];
  } catch {
    return [];
  }
}

/** The journal in `vault` (a sealed store), its changes under the lock of `holdLock`. */
export function journalStore(vault: CredentialStore, holdLock: HoldDeviceLock): JournalStore {
  const read = async () => parseEntries(await vault.getItem(JOURNAL_ENTRY));
  return {
    read: () => read().catch(() => []),
    async update(change) {
      const release = await holdLock('kelvora.bookings');
      try {
        const before = await read();
        const after = change(before);
        if (after === before) return null;
        return (await vault.setItem(JOURNAL_ENTRY, JSON.stringify(after))) ? after : null;
      } catch {
        return null;
      } finally {
        release?.();
      }
    },
  };
}
