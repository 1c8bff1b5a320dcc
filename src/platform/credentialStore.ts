import * as SecureStore from 'expo-secure-store';
import { isCredentialKey } from './credentialKey';
import type { CredentialStore } from './credentialStoreTypes';
import { debugLog } from './log';

/**
 * Gets the entry's name and the error but never the value.
 */
function reportFailure(operation: string, key: string, error: unknown): void {
  debugLog(
    `Credential store: ${operation} of "${key}" failed:`,
    error instanceof Error ? error.message : String(error),
  );
}

/** The device's secure store (values encrypted with a key held by the Android keystore). */
export const credentialStore: CredentialStore = {
  async getItem(key) {
    if (!isCredentialKey(key)) return null;
    try {
      // Without `await` here a rejection would pass by the `catch` below.
      return await SecureStore.getItemAsync(key);
    } catch (error) {
      reportFailure('read', key, error);
      return null;
    }
  },

  async setItem(key, value) {
    if (!isCredentialKey(key)) return false;
    try {
      await SecureStore.setItemAsync(key, value);
      return true;
    } catch (error) {
      reportFailure('write', key, error);
      return false;
    }
  },

  async deleteItem(key) {
    if (!isCredentialKey(key)) return;
    try {
      await SecureStore.deleteItemAsync(key);
    } catch (error) {
      reportFailure('delete', key, error);
    }
  },
};

/** Readies the store's code for a read soon; here it is all at hand. */
export function prepareCredentialStore(): void {}
