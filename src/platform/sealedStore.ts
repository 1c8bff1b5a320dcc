import AsyncStorage from '@react-native-async-storage/async-storage';
import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import { credentialStore } from './credentialStore';
import { isCredentialKey } from './credentialKey';
import type { CredentialStore } from './credentialStoreTypes';
import { debugLog } from './log';

/** The secure store's entry that holds the key of the sealed entries. */
const KEY_ENTRY = 'kelvora.sealedStoreKey';
/** The app's private storage holds each sealed entry under this prefix. */
const ENTRY_PREFIX = 'kelvora-sealed:';

/** UTF-8 bytes as text (the platform offers no TextDecoder everywhere). */
function utf8Text(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length;) {
    const first = bytes[i];
    const size = first < 0x80 ? 1 : first < 0xe0 ? 2 : first < 0xf0 ? 3 : 4;
    let code = size === 1 ? first : first & (0xff >> (size + 1));
    for (let j = 1; j < size; j += 1) code = (code << 6) | (bytes[i + j] & 0x3f);
    text += String.fromCodePoint(code);
    i += size;
  }
  return text;
}

let pendingKey: Promise<AESEncryptionKey> | null = null;

/** The one key of the sealed entries: made once, kept in the secure store (the Android keystore guards it). */
function sealingKey(): Promise<AESEncryptionKey> {
  pendingKey ??= (async () => {
    const kept = await credentialStore.getItem(KEY_ENTRY);
    if (kept) return AESEncryptionKey.import(kept, 'hex');
    const made = await AESEncryptionKey.generate();
    if (!(await credentialStore.setItem(KEY_ENTRY, await made.encoded('hex')))) throw new Error('key not kept');
    return made;
  })();
  // A failed load is tried again by the next operation.
  pendingKey.catch(() => {
    pendingKey = null;
  });
  return pendingKey;
}

function reportFailure(operation: string, key: string, error: unknown): void {
  debugLog(`Sealed store: ${operation} of "${key}" failed:`, error instanceof Error ? error.message : String(error));
}

/**
 * Entries too large for the secure store itself (the device's bookings): sealed with AES-GCM under a key
 * that lives in the secure store, the sealed bytes in the app's private storage, bound to the entry's name.
 * Every method settles; none rejects.
 */
export const sealedStore: CredentialStore = {
  async getItem(key) {
    if (!isCredentialKey(key)) return null;
    try {
      const stored = await AsyncStorage.getItem(ENTRY_PREFIX + key);
      if (stored === null) return null;
      const plain = await aesDecryptAsync(AESSealedData.fromCombined(stored), await sealingKey(), {
        output: 'bytes',
        additionalData: new TextEncoder().encode(key),
      });
      return utf8Text(plain);
    } catch (error) {
      reportFailure('read', key, error);
      return null;
    }
  },

  async setItem(key, value) {
    if (!isCredentialKey(key)) return false;
    try {
      const sealed = await aesEncryptAsync(new TextEncoder().encode(value), await sealingKey(), {
        additionalData: new TextEncoder().encode(key),
      });
      await AsyncStorage.setItem(ENTRY_PREFIX + key, await sealed.combined('base64'));
      return true;
    } catch (error) {
      reportFailure('write', key, error);
      return false;
    }
  },

  async deleteItem(key) {
    if (!isCredentialKey(key)) return;
    try {
      await AsyncStorage.removeItem(ENTRY_PREFIX + key);
    } catch (error) {
      reportFailure('delete', key, error);
    }
  },
};
