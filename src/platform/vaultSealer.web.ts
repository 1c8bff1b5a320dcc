/** The browser facilities the vault needs; any of them may be missing (old browser, insecure context). */
export type VaultEnvironment = {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  localStorage?: Storage;
};

const DB_NAME = 'kelvora-vault';
const KEY_STORE = 'keys';
const KEY_ID = 'credentials';
const IV_BYTES = 12;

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

/** Seals and opens the credential store's values; see createWebCredentialStore. */
export type Sealer = {
  /** The sealed form of `value` for the entry `key`: base64 of the IV and the ciphertext. */
  seal(env: VaultEnvironment, key: string, value: string): Promise<string>;
  /** The value sealed for `key`; null for a sealed form too short to hold one. */
  open(env: VaultEnvironment, key: string, sealed: string): Promise<string | null>;
};

/**
 * The credential store's sealing: AES-GCM under the vault's non-extractable key, loaded from IndexedDB (or
 * created there) once for all callers; a failed load is tried again by the next operation.
 */
export function createSealer(openTimeoutMs: number): Sealer {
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
    async seal(env, key, value) {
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
      return toBase64(bytes);
    },
    async open(env, key, stored) {
      const { key: cryptoKey, crypto } = await vault(env);
      const bytes = fromBase64(stored);
      if (bytes.length <= IV_BYTES) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: encoder.encode(key) },
        cryptoKey,
        bytes.subarray(IV_BYTES),
      );
      return decoder.decode(plain);
    },
  };
}
