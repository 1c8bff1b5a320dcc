/**
 * @jest-environment node
 */
import { createWebCredentialStore } from '@/platform/credentialStore.web';

const ENTRY = 'kelvora.sessionToken';

/** The sealing's module, counted as it is first run; it seals by a plain mark, enough to see it was used. */
let sealerRuns = 0;
jest.mock('@/platform/vaultSealer.web', () => {
  // The factory runs when the module is first loaded and its result is then kept, so this counts
  // loads of the module, not calls of the sealer.
  sealerRuns += 1;
  return {
    createSealer: () => ({
      // The mark includes the key, so `open` strips it only when given the key the value was
      // sealed under; with another key the marked text would come back as it is.
      seal: async (_env: unknown, key: string, value: string) => `sealed:${key}:${value}`,
      open: async (_env: unknown, key: string, sealed: string) => sealed.replace(`sealed:${key}:`, ''),
    }),
  };
});

function pageStorage() {
  const items = new Map<string, string>();
  return {
    items,
    // Null for an absent key, as in real Storage; the store's first read relies on finding nothing
    // here.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as unknown as Storage & { items: Map<string, string> };
}

describe('the web credential store loads its sealing when first needed', () => {
  it('reads nothing stored and deletes without it, and loads it once for the first write and read', async () => {
    const localStorage = pageStorage();
    const store = createWebCredentialStore({ environment: () => ({ localStorage }) });
    expect(await store.getItem(ENTRY)).toBeNull();
    await store.deleteItem(ENTRY);
    // This has to be checked before the first write: once loaded, the module stays loaded, and the
    // count could not return to 0.
    expect(sealerRuns).toBe(0);

    expect(await store.setItem(ENTRY, 'v1')).toBe(true);
    expect(sealerRuns).toBe(1);
    // Looks at the raw entries, past the store, to show that `v1` was written sealed and not as
    // plain text.
    expect([...localStorage.items.values()]).toEqual([`sealed:${ENTRY}:v1`]);
    expect(await store.getItem(ENTRY)).toBe('v1');
    expect(sealerRuns).toBe(1);
  });
});
