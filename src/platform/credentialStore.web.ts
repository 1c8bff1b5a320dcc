import { isCredentialKey } from './credentialKey';
import type { CredentialStore } from './credentialStoreTypes';
import { debugLog } from './log';

/** The browser facilities the vault needs; any of them may be missing (old browser, insecure context). */
export type VaultEnvironment = {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  localStorage?: Storage;
};

export type VaultOptions = {
  /** Where the browser facilities come from; read on every use. The page's own by default. */
  environment?: () => VaultEnvironment;
  /** How long opening the key database may take before an operation gives up. */
  openTimeoutMs?: number;
};

const DB_NAME = 'kelvora-vault';
const KEY_STORE = 'keys';
const KEY_ID = 'credentials';
const ENTRY_PREFIX = 'kelvora-vault:';
const IV_BYTES = 12;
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

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(indexedDB: IDBFactory): Promise<IDBDatabase> {
  const request = indexedDB.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(KEY_STORE)) request.result.createObjectStore(KEY_STORE);
  };
  return requestResult(request);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'type' in value && value.type === 'secret';
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const stored: unknown = await requestResult(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
  return isCryptoKey(stored) ? stored : null;
}

/**
 * The vault's AES-GCM key: read from the key database, or created there on first use. The key cannot be
 * exported, so page scripts can use it only through this browser, never copy it out.
 */
async function loadKey(indexedDB: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDatabase(indexedDB);
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add` refuses to overwrite: when another tab stored a key meanwhile, that one is used.
      await requestResult(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(created, KEY_ID));
      return created;
    } catch (error) {
      const winner = await readKey(db);
      if (winner) return winner;
      throw error;
    }
  } finally {
    db.close();
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function withDeadline<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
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
 * Without IndexedDB or WebCrypto nothing is kept: reads give null and writes report failure.
 */
export function createWebCredentialStore(options: VaultOptions = {}): CredentialStore {
  const environment = options.environment ?? pageEnvironment;
  const openTimeoutMs = options.openTimeoutMs ?? DEFAULT_OPEN_TIMEOUT_MS;
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  // One load for all callers, so that concurrent first uses do not each create a key.
  let pendingKey: Promise<CryptoKey> | null = null;

  const vault = async (env: VaultEnvironment): Promise<{ key: CryptoKey; crypto: Crypto }> => {
    const { indexedDB, crypto } = env;
    if (!indexedDB || !crypto?.subtle) throw new Error('IndexedDB or WebCrypto is not available');
    if (!pendingKey) {
      const loading = loadKey(indexedDB, crypto.subtle);
      pendingKey = loading;
      // A failed load is tried again by the next operation.
      loading.catch(() => {
        if (pendingKey === loading) pendingKey = null;
      });
    }
    return { key: await withDeadline(pendingKey, openTimeoutMs), crypto };
  };

  return {
    async getItem(key) {
      if (!isCredentialKey(key)) return null;
      try {
        const env = environment();
        const stored = env.localStorage?.getItem(ENTRY_PREFIX + key);
        if (stored == null) return null;
        const { key: cryptoKey, crypto } = await vault(env);
        const bytes = fromBase64(stored);
        if (bytes.length <= IV_BYTES) return null;
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(key) },
          cryptoKey,
          bytes.subarray(IV_BYTES),
        );
        return decoder.decode(plain);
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
        const { key: cryptoKey, crypto } = await vault(env);
        const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const sealed = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
          cryptoKey,
          encoder.encode(value),
        );
        const bytes = new Uint8Array(IV_BYTES + sealed.byteLength);
        bytes.set(iv);
        bytes.set(new Uint8Array(sealed), IV_BYTES);
        localStorage.setItem(ENTRY_PREFIX + key, toBase64(bytes));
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

/** The page's credential store. */
export const credentialStore: CredentialStore = createWebCredentialStore();
