/**
 * @jest-environment node
 */
import type { AppStorage } from '@/platform/appStorage';
import { localAppStorage } from '@/platform/appStorage.web';

/** AsyncStorage's own web build, which wrote the entries of the devices installed so far. */
const AsyncStorageWeb = jest.requireActual<{ default: AppStorage }>(
  '@react-native-async-storage/async-storage/lib/module/AsyncStorage.js',
).default;

/** The browser's local storage as far as these calls go, and one that refuses every write (a full quota). */
function memoryLocalStorage({ full = false } = {}): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    key: (index) => [...items.keys()][index] ?? null,
    // A Map gives undefined for an absent key where Storage gives null, and the `toBeNull` checks
    // below tell the two apart.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => {
      // Thrown before the Map is touched, so a refused write changes nothing, and thrown
      // synchronously, as a browser's `setItem` does.
      if (full) throw new Error('QuotaExceededError');
      items.set(key, String(value));
    },
    removeItem: (key) => void items.delete(key),
  };
}

const ENTRY = 'persist:root';
/**
 * The user part is JSON text inside JSON text, so its escaped quotes show whether an entry comes
 * through unchanged.
 */
const STORED = JSON.stringify({ user: JSON.stringify({ language: 'de' }), _persist: '{"version":0}' });

describe('the web storage of the stored record', () => {
  let local: Storage;
  beforeEach(() => {
    local = memoryLocalStorage();
    // The node environment has no `window`. `localAppStorage` looks it up at the time of a call,
    // not when its module is imported, so a new storage for every test is picked up.
    Object.assign(globalThis, { window: { localStorage: local } });
  });
  afterEach(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it('reads what AsyncStorage wrote on an installed device, and AsyncStorage reads what it writes', async () => {
    const storage = localAppStorage();
    await AsyncStorageWeb.setItem(ENTRY, STORED);
    expect(await storage.getItem(ENTRY)).toBe(STORED);

    await storage.setItem(ENTRY, '{"user":"{}"}');
    expect(await AsyncStorageWeb.getItem(ENTRY)).toBe('{"user":"{}"}');

    await storage.removeItem(ENTRY);
    expect(await AsyncStorageWeb.getItem(ENTRY)).toBeNull();
    expect(await storage.getItem('never-written')).toBeNull();
  });

  it('answers a write the browser refuses with a rejection, leaving the entry as it was', async () => {
    const full = memoryLocalStorage({ full: true });
    // The full storage is handed in as a function, so the one on `window` takes no part in this
    // test.
    const storage = localAppStorage(() => full);
    // The storage's synchronous throw becomes a rejection because `setItem` is an async function;
    // without that, the call would throw before `expect` received a promise.
    await expect(storage.setItem(ENTRY, STORED)).rejects.toThrow('QuotaExceededError');
    expect(await storage.getItem(ENTRY)).toBeNull();
  });
});
