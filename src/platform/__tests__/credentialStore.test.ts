import * as SecureStore from 'expo-secure-store';
import { credentialStore } from '@/platform/credentialStore';

jest.mock('expo-secure-store', () => {
  // Jest lifts the mock above the imports, so the map is created inside the factory, where it
  // exists by the time the mock needs it.
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

const secureStore = jest.mocked(SecureStore);
const ENTRY = 'kelvora.sessionToken';

describe('native credential store', () => {
  it('writes, reads and deletes through the secure store', async () => {
    expect(await credentialStore.setItem(ENTRY, 'secret')).toBe(true);
    expect(await credentialStore.getItem(ENTRY)).toBe('secret');
    await credentialStore.deleteItem(ENTRY);
    expect(await credentialStore.getItem(ENTRY)).toBeNull();
    expect(secureStore.setItemAsync).toHaveBeenCalledWith(ENTRY, 'secret');
  });

  it('settles with null, false and nothing when the secure store fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('KeyStore unavailable');
    // Only the next call of each method fails; after that the map answers again.
    secureStore.getItemAsync.mockRejectedValueOnce(failure);
    secureStore.setItemAsync.mockRejectedValueOnce(failure);
    secureStore.deleteItemAsync.mockRejectedValueOnce(failure);
    expect(await credentialStore.getItem(ENTRY)).toBeNull();
    expect(await credentialStore.setItem(ENTRY, 'secret')).toBe(false);
    await expect(credentialStore.deleteItem(ENTRY)).resolves.toBeUndefined();
    // A failure may be logged, but the value being stored must not show up in any log line.
    expect(log.mock.calls.flat().join(' ')).not.toContain('secret');
    log.mockRestore();
  });

  it.each(['', 'with space', 'slash/inside', 'ümlaut'])(
    'answers for the entry name %j without calling the secure store, which would throw',
    async (name) => {
      // Forgets the calls of the earlier tests but keeps the map-backed implementations; without
      // it the "not called" checks would fail on those old calls.
      jest.clearAllMocks();
      expect(await credentialStore.setItem(name, 'secret')).toBe(false);
      expect(await credentialStore.getItem(name)).toBeNull();
      await credentialStore.deleteItem(name);
      expect(secureStore.setItemAsync).not.toHaveBeenCalled();
      expect(secureStore.getItemAsync).not.toHaveBeenCalled();
      expect(secureStore.deleteItemAsync).not.toHaveBeenCalled();
    },
  );
});
