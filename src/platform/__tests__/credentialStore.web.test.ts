/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';
import { IDBFactory } from 'fake-indexeddb';
import { createWebCredentialStore, type VaultEnvironment } from '@/platform/credentialStore.web';

// Browsers clone a CryptoKey into IndexedDB as an equivalent key; Node 20's structuredClone cannot, so
// the fake database is given a clone that hands CryptoKeys over as they are.
const nodeClone = globalThis.structuredClone;
let log: jest.SpyInstance;
beforeAll(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Only a key passed as the value itself is handed over; anything else, including an object that
  // holds a key, goes to Node's own clone. The replacement is global, so afterAll has to put the
  // original back.
  globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
    value instanceof CryptoKey ? value : nodeClone(value, options)) as typeof structuredClone;
});
afterEach(() => {
  // Failures are logged for developers, never with the value.
  for (const line of log.mock.calls) expect(line.join(' ')).not.toContain('s3cr3t');
  // Emptied after the check, so a leaked value is blamed on the test that logged it.
  log.mockClear();
});
afterAll(() => {
  globalThis.structuredClone = nodeClone;
  log.mockRestore();
});

const ENTRY = 'kelvora.sessionToken';
const SECRET = '{"token":"s3cr3t-session-token-0123456789"}';

/** A Storage of plain strings, as the browser's local storage behaves. */
class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  /**
   * Not part of the Storage interface; it lets tests see stored names and texts without knowing
   * how the store builds them. The order is that of insertion.
   */
  entries() {
    return [...this.items.entries()];
  }
}

type Page = { indexedDB: IDBFactory; crypto: Crypto; localStorage: MemoryStorage };

/**
 * A page stands for one browser's storage. Passing the same page to several stores plays a reload
 * or a second tab, while overrides replace single parts, such as an empty database.
 */
function makePage(overrides: Partial<Page> = {}): Page {
  return {
    indexedDB: new IDBFactory(),
    crypto: webcrypto as unknown as Crypto,
    localStorage: new MemoryStorage(),
    ...overrides,
  };
}

function storeFor(page: Partial<VaultEnvironment>) {
  return createWebCredentialStore({ environment: () => page });
}

function readVaultKey(indexedDB: IDBFactory): Promise<CryptoKey[]> {
  return new Promise((resolve, reject) => {
    // Call this only after a store has created its key: opened without a version, a database that
    // does not exist would be created empty, and the transaction on "keys" would throw.
    const open = indexedDB.open('kelvora-vault');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const all = open.result.transaction('keys', 'readonly').objectStore('keys').getAll();
      all.onerror = () => reject(all.error);
      all.onsuccess = () => {
        // An open connection can hold up a later upgrade or deletion of the same database, so it
        // is closed before the keys are handed back.
        open.result.close();
        resolve(all.result as CryptoKey[]);
      };
    };
  });
}

describe('web credential store', () => {
  it('keeps a value across store instances of the same page and deletes it', async () => {
    const page = makePage();
    expect(await storeFor(page).setItem(ENTRY, SECRET)).toBe(true);

    // A reload: new store object, same browser storage.
    const reloaded = storeFor(page);
    expect(await reloaded.getItem(ENTRY)).toBe(SECRET);
    expect(await reloaded.getItem('other.entry')).toBeNull();

    await reloaded.deleteItem(ENTRY);
    expect(await reloaded.getItem(ENTRY)).toBeNull();
    // Deleting must remove the stored text itself, not merely make it unreadable.
    expect(page.localStorage.length).toBe(0);
  });

  it('puts neither the value nor any part of it into local storage', async () => {
    const page = makePage();
    await storeFor(page).setItem(ENTRY, SECRET);
    const stored = page.localStorage.entries();
    expect(stored).toHaveLength(1);
    const [, text] = stored[0];
    expect(text).not.toContain('s3cr3t');
    // Base64 would hide a plain value from the check above, so the bytes are decoded too. Latin-1
    // maps each byte to one character, so plain ASCII text would show up unchanged.
    expect(Buffer.from(text, 'base64').toString('latin1')).not.toContain('s3cr3t');
  });

  it('uses a fresh IV for every write', async () => {
    const page = makePage();
    const store = storeFor(page);
    await store.setItem(ENTRY, SECRET);
    const first = page.localStorage.entries()[0][1];
    // Same entry, same value and same key, so only a new IV can make the stored text differ. The
    // read afterwards shows that the IV of the latest write is the one used.
    await store.setItem(ENTRY, SECRET);
    const second = page.localStorage.entries()[0][1];
    expect(second).not.toBe(first);
    expect(await store.getItem(ENTRY)).toBe(SECRET);
  });

  it('keeps one non-extractable key, even when first used concurrently', async () => {
    const page = makePage();
    const store = storeFor(page);
    // All three calls start before a key exists. If each made its own, the last one kept would
    // leave values encrypted with the others unreadable, which the two reads below would reveal.
    await Promise.all([store.setItem('a', 'one'), store.setItem('b', 'two'), store.getItem('c')]);
    expect(await Promise.all([store.getItem('a'), store.getItem('b')])).toEqual(['one', 'two']);

    const keys = await readVaultKey(page.indexedDB);
    expect(keys).toHaveLength(1);
    expect(keys[0].extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', keys[0] as never)).rejects.toThrow();
  });

  it('gives two pages opened at once the same key', async () => {
    const page = makePage();
    // Two store objects share nothing in memory, so they can agree on one key only through the
    // database. A third store then has to read both values with it.
    await Promise.all([storeFor(page).setItem('a', 'one'), storeFor(page).setItem('b', 'two')]);
    expect(await readVaultKey(page.indexedDB)).toHaveLength(1);
    const later = storeFor(page);
    expect(await Promise.all([later.getItem('a'), later.getItem('b')])).toEqual(['one', 'two']);
  });

  it.each([
    ['a flipped ciphertext byte', (bytes: Buffer) => bytes.map((b, i) => (i === bytes.length - 1 ? b ^ 1 : b))],
    ['a flipped IV byte', (bytes: Buffer) => bytes.map((b, i) => (i === 0 ? b ^ 1 : b))],
    ['a truncated entry', (bytes: Buffer) => bytes.subarray(0, 12)],
  ])('reads %s as nothing', async (_case, tamper) => {
    const page = makePage();
    const store = storeFor(page);
    await store.setItem(ENTRY, SECRET);
    const [name, text] = page.localStorage.entries()[0];
    // Changes the stored bytes and writes them back under the same name. Flipping the lowest bit
    // of the first byte hits the IV, of the last byte the end of the ciphertext, and the truncated
    // case keeps just the first 12 bytes. Each must be noticed and read as null, never as altered
    // text.
    page.localStorage.setItem(name, Buffer.from(tamper(Buffer.from(text, 'base64'))).toString('base64'));
    expect(await store.getItem(ENTRY)).toBeNull();
  });

  it.each([['not base64 at all: %%%'], ['']])('reads the stored text %j as nothing', async (text) => {
    const page = makePage();
    const store = storeFor(page);
    await store.setItem(ENTRY, SECRET);
    // Replaces the text under the name the store chose itself, so the read does find an entry and
    // has to cope with its content.
    page.localStorage.setItem(page.localStorage.entries()[0][0], text);
    expect(await store.getItem(ENTRY)).toBeNull();
  });

  it('does not give one entry for another', async () => {
    const page = makePage();
    const store = storeFor(page);
    await store.setItem('first', 'value of first');
    await store.setItem('second', 'value of second');
    const [[firstName, firstText], [secondName]] = page.localStorage.entries();
    expect(firstName).not.toBe(secondName);
    // Puts an intact ciphertext, made with the same key, under the other entry's name. Decryption
    // alone would succeed, so the store has to tie a value to its entry to answer null.
    page.localStorage.setItem(secondName, firstText);
    expect(await store.getItem('second')).toBeNull();
  });

  it('reads nothing once the key is gone, and works again with a new key', async () => {
    const page = makePage();
    await storeFor(page).setItem(ENTRY, SECRET);
    // Site data of IndexedDB cleared, local storage kept.
    const afterLoss = storeFor({ ...page, indexedDB: new IDBFactory() });
    expect(await afterLoss.getItem(ENTRY)).toBeNull();
    expect(await afterLoss.setItem(ENTRY, 'new value')).toBe(true);
    expect(await afterLoss.getItem(ENTRY)).toBe('new value');
  });

  it.each<[string, Partial<VaultEnvironment>]>([
    ['IndexedDB', { indexedDB: undefined }],
    ['WebCrypto', { crypto: undefined }],
    [
      'WebCrypto.subtle (insecure context)',
      { crypto: { getRandomValues: webcrypto.getRandomValues } as unknown as Crypto },
    ],
  ])('without %s keeps nothing and stores nothing in the clear', async (_missing, lacking) => {
    const page = makePage();
    // The gaps are spread last, so an undefined overrides the working part of the page. In the
    // third case a crypto object exists without subtle, so testing for crypto alone would not be
    // enough.
    const store = storeFor({ ...page, ...lacking });
    expect(await store.setItem(ENTRY, SECRET)).toBe(false);
    // Without encryption the write has to be refused; falling back to plain text would leave an
    // entry here.
    expect(page.localStorage.length).toBe(0);
    expect(await store.getItem(ENTRY)).toBeNull();
    await expect(store.deleteItem(ENTRY)).resolves.toBeUndefined();
  });

  it('settles when IndexedDB never answers', async () => {
    const page = makePage();
    await storeFor(page).setItem(ENTRY, SECRET);
    // This request object never has its handlers called, so only the time limit can end the wait;
    // 20 ms keeps the test short. The value stored beforehand shows that null comes from the
    // missing key, not from a missing entry.
    const silent = { open: () => ({}) } as unknown as IDBFactory;
    const store = createWebCredentialStore({ environment: () => ({ ...page, indexedDB: silent }), openTimeoutMs: 20 });
    expect(await store.getItem(ENTRY)).toBeNull();
    expect(await store.setItem(ENTRY, 'other')).toBe(false);
  });

  it('opens the key database again after a failed attempt', async () => {
    const page = makePage();
    const real = page.indexedDB;
    let attempts = 0;
    const flaky = {
      open: (name: string, version?: number) => {
        attempts += 1;
        // Throws from open itself, on the first attempt only. The same store must then succeed, so
        // it may not hold on to the failed opening and reuse it for later calls.
        if (attempts === 1) throw new Error('database busy');
        return real.open(name, version);
      },
    } as unknown as IDBFactory;
    const store = storeFor({ ...page, indexedDB: flaky });
    expect(await store.setItem(ENTRY, SECRET)).toBe(false);
    expect(await store.setItem(ENTRY, SECRET)).toBe(true);
    expect(await store.getItem(ENTRY)).toBe(SECRET);
  });

  it('settles when local storage refuses the write', async () => {
    const page = makePage();
    // Set on the instance, this hides the class method, so encryption works and only the last
    // step, the write, fails. The store has to turn the exception into false.
    page.localStorage.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(await storeFor(page).setItem(ENTRY, SECRET)).toBe(false);
  });

  it.each(['', 'with space', 'slash/inside', 'ümlaut'])('refuses the entry name %j as Android does', async (name) => {
    const page = makePage();
    const store = storeFor(page);
    expect(await store.setItem(name, SECRET)).toBe(false);
    expect(await store.getItem(name)).toBeNull();
    // A refused name must leave no trace, so the check of the name has to come before anything is
    // written.
    expect(page.localStorage.length).toBe(0);
  });
});
