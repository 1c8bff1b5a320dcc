import type { DeviceMarkStore } from '@/api/ApiClient';
import type { CredentialStore } from '@/platform/credentialStoreTypes';
import { inOrderRunner } from './inOrder';

/** Name of the credential-store entry that holds the device marks, beside the session token's. */
export const DEVICE_MARKS_ENTRY = 'kelvora.deviceMarks';

/** Staff members whose marks one device keeps (a shared handheld); the longest unused go first. */
const MARKS_KEPT = 10;

/** The service matches usernames without regard to letter case; so do the marks. */
function usernameKey(username: string): string {
  return username.normalize('NFC').toLowerCase();
}

function parseMarks(text: string | null): [string, string][] {
  try {
    const entries: unknown = text ? JSON.parse(text) : [];
    if (!Array.isArray(entries)) return [];
    return entries.filter(
      (entry): entry is [string, string] =>
        Array.isArray(entry) && entry.length === 2 && entry.every((part) => typeof part === 'string'),
    );
  } catch {
    return [];
  }
}

/**
 * The device marks of this device, per username, in the credential store: never in the plain storage of
 * the persisted state, and kept across sign-outs (which remove only the session token).
 */
export function deviceMarkVault(vault: CredentialStore): DeviceMarkStore {
  const inOrder = inOrderRunner();
  return {
    read: (username) =>
      inOrder(async () => {
        const key = usernameKey(username);
        return parseMarks(await vault.getItem(DEVICE_MARKS_ENTRY)).find(([name]) => name === key)?.[1] ?? null;
      }).catch(() => null),
    keep: (username, mark) =>
      inOrder(async () => {
        const key = usernameKey(username);
        const others = parseMarks(await vault.getItem(DEVICE_MARKS_ENTRY)).filter(([name]) => name !== key);
        const kept = [...others, [key, mark]].slice(-MARKS_KEPT);
        await vault.setItem(DEVICE_MARKS_ENTRY, JSON.stringify(kept));
      }).catch(() => undefined),
  };
}
