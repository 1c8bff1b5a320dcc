import type { AppStorage as Storage } from '@/platform/appStorage';
import type { CredentialStore } from '@/platform/credentialStoreTypes';
import type { SessionToken } from '@/api/wireTypes';
import { isRecord, isSessionToken } from '@/api/recordChecks';
import { inOrderRunner } from './inOrder';

/** Name of the credential-store entry that holds the session token record. */
export const TOKEN_ENTRY = 'kelvora.sessionToken';

/** The stored entry: each slice kept as a JSON text of its own. */
type StoredEntry = Record<string, unknown>;

function parseEntry(text: string): { entry: StoredEntry; user: Record<string, unknown> } | null {
  const entry: unknown = JSON.parse(text);
  if (!isRecord(entry) || typeof entry.user !== 'string') return null;
  const user: unknown = JSON.parse(entry.user);
  if (!isRecord(user)) return null;
  return { entry, user };
}

/** The stored session token record; one that cannot be read or parsed, or none, as the empty text. */
async function readToken(vault: CredentialStore): Promise<SessionToken | ''> {
  try {
    const text = await vault.getItem(TOKEN_ENTRY);
    const token: unknown = text ? JSON.parse(text) : '';
    return isSessionToken(token) ? token : '';
  } catch {
    return '';
  }
}

/**
 * Storage for the persisted state that keeps the session token out of it: on write the `user` record's
 * `token` goes to the credential store and the entry holds it empty; on read it is put back.
 * An entry that cannot be read or parsed reads as none.
 */
export function tokenVaultStorage(base: Storage, vault: CredentialStore): Storage {
  const inOrder = inOrderRunner();

  return {
    getItem(key: string): Promise<string | null> {
      return inOrder(async () => {
        try {
          const text: unknown = await base.getItem(key);
          if (typeof text !== 'string') return null;
          const parsed = parseEntry(text);
          if (!parsed) return null;
          parsed.user.token = await readToken(vault);
          return JSON.stringify({ ...parsed.entry, user: JSON.stringify(parsed.user) });
        } catch {
          return null;
        }
      });
    },
    setItem(key: string, value: string): Promise<void> {
      return inOrder(async () => {
        const parsed = parseEntry(value);
        if (!parsed) return;
        const { token } = parsed.user;
        if (isSessionToken(token)) {
          // A token the credential store refuses drops the whole write: the entry stays as it was, and the
          // next change of the record tries again. A signed-in record is never stored without its token.
          const kept = await vault.setItem(TOKEN_ENTRY, JSON.stringify(token)).catch(() => false);
          if (!kept) return;
        } else await vault.deleteItem(TOKEN_ENTRY);
        parsed.user.token = '';
        await base.setItem(key, JSON.stringify({ ...parsed.entry, user: JSON.stringify(parsed.user) }));
      });
    },
    removeItem(key: string): Promise<void> {
      return inOrder(async () => {
        await vault.deleteItem(TOKEN_ENTRY);
        await base.removeItem(key);
      });
    },
  };
}
