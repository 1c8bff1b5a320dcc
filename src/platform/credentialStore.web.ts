import { isCredentialKey } from './credentialKey';
import type { CredentialStore } from './credentialStoreTypes';
import { debugLog } from './log';
import type { VaultEnvironment } from './vaultSealer.web';
import { loadOnce } from './loadOnce';

export type { VaultEnvironment } from './vaultSealer.web';

export type VaultOptions = {
  /** Where the browser facilities come from; read on every use. The page's own by default. */
  environment?: () => VaultEnvironment;
  /** How long opening the key database may take before an operation gives up. */
  openTimeoutMs?: number;
};

const ENTRY_PREFIX = 'kelvora-vault:';
const DEFAULT_OPEN_TIMEOUT_MS = 10000;

function pageEnvironment(): VaultEnvironment {
  // Each may be missing: an old browser, a page outside a secure context, a test environment.
  const page: { indexedDB?: IDBFactory; crypto?: Crypto; localStorage?: Storage } = globalThis;
  let localStorage: Storage | undefined;
  try {
    // Reading `localStorage` itself throws where the browser blocks site data.
    localStorage = page.localStorage;
  } catch {
    localStorage = undefined;
  }
  return { indexedDB: page.indexedDB, crypto: page.crypto, localStorage };
}

function reportFailure(operation: string, key: string, error: unknown): void {
  debugLog(
    `Credential store: ${operation} of "${key}" failed:`,
    error instanceof Error ? error.message : String(error),
  );
}

/**
 * A credential store for the browser. Values are encrypted with AES-GCM under a non-extractable key that
 * lives in IndexedDB; local storage holds only the random IV and the ciphertext, bound to the entry name.
 * Without IndexedDB or WebCrypto nothing is kept: reads give null and writes report failure. The sealing's
 * code is a file of its own (vaultSealer.web.ts), loaded on the first read of a stored value or the first
 * write: a device with nothing stored needs none of it to start.
 */
export function createWebCredentialStore(options: VaultOptions = {}): CredentialStore & { prepare(): void } {
  const environment = options.environment ?? pageEnvironment;
  const openTimeoutMs = options.openTimeoutMs ?? DEFAULT_OPEN_TIMEOUT_MS;
  // One load of the code for all callers; a failed one is tried again by the next operation.
  const loadSealer = loadOnce(() => import('./vaultSealer.web').then((module) => module.createSealer(openTimeoutMs)));

  return {
    prepare() {
      loadSealer().catch(() => undefined);
    },

    async getItem(key) {
      if (!isCredentialKey(key)) return null;
      try {
        const env = environment();
        const stored = env.localStorage?.getItem(ENTRY_PREFIX + key);
        if (stored == null) return null;
        return await (await loadSealer()).open(env, key, stored);
      } catch (error) {
        reportFailure('read', key, error);
        return null;
      }
    },

    async setItem(key, value) {
      if (!isCredentialKey(key)) return false;
      try {
        const env = environment();
        const { localStorage } = env;
        if (!localStorage) return false;
        const sealed = await (await loadSealer()).seal(env, key, value);
        localStorage.setItem(ENTRY_PREFIX + key, sealed);
        return true;
      } catch (error) {
        reportFailure('write', key, error);
        return false;
      }
    },

    async deleteItem(key) {
      if (!isCredentialKey(key)) return;
      try {
        environment().localStorage?.removeItem(ENTRY_PREFIX + key);
      } catch (error) {
        reportFailure('delete', key, error);
      }
    },
  };
}

const pageStore = createWebCredentialStore();

/** The page's credential store. */
export const credentialStore: CredentialStore = pageStore;

/** Loads the sealing's code now: for a start that will read a stored value soon (a stored session). */
export const prepareCredentialStore = (): void => pageStore.prepare();
