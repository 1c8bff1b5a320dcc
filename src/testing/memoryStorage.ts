import type { AppStorage as Storage } from '@/platform/appStorage';
import type { CredentialStore } from '@/platform/credentialStoreTypes';

/** The app's private storage kept in memory: its entries, and how many writes it took. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const storage: Storage & { data: Map<string, string>; writes: number } = {
    data,
    writes: 0,
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      storage.writes += 1;
      data.set(key, value);
    },
    removeItem: async (key: string) => {
      data.delete(key);
    },
  };
  return storage;
}

/** The protected credential store kept in memory. */
export function memoryVault() {
  const data = new Map<string, string>();
  const vault: CredentialStore & { data: Map<string, string> } = {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
      return true;
    },
    deleteItem: async (key) => {
      data.delete(key);
    },
  };
  return vault;
}
