import type { Page } from 'playwright-core';

/**
 * Everything the page keeps in the browser: every local- and session-storage value and every record of
 * every object store of every IndexedDB database, as one text. Bytes are shown decoded as UTF-8 and
 * keys (CryptoKey) by their description, so a secret kept in any of these forms shows up in the text.
 */
export function readPageStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const decoder = new TextDecoder('utf-8', { fatal: false });
    const describe = (_key: string, value: unknown): unknown => {
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) {
        return { cryptoKey: { type: value.type, extractable: value.extractable, algorithm: value.algorithm } };
      }
      if (value instanceof ArrayBuffer) return { bytes: decoder.decode(new Uint8Array(value)) };
      if (ArrayBuffer.isView(value)) {
        return { bytes: decoder.decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength)) };
      }
      if (value instanceof Blob) return { blob: value.size };
      return value;
    };

    const webStorage = (storage: Storage) =>
      Object.fromEntries(
        Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? '').map((k) => [k, storage.getItem(k)]),
      );

    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });

    const databases: Record<string, Record<string, { keys: unknown[]; values: unknown[] }>> = {};
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const name = info.name;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const stores: Record<string, { keys: unknown[]; values: unknown[] }> = {};
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        stores[storeName] = { keys, values };
      }
      db.close();
      databases[name] = stores;
    }

    return JSON.stringify(
      {
        localStorage: webStorage(localStorage),
        sessionStorage: webStorage(sessionStorage),
        cookies: document.cookie,
        indexedDB: databases,
      },
      describe,
    );
  });
}

/** Whether the app has stored a signed-in staff member (read in the page). */
function sessionEntryStored(): boolean {
  try {
    const entry = JSON.parse(localStorage.getItem('persist:root') ?? 'null') as { user?: string } | null;
    return typeof entry?.user === 'string' && (JSON.parse(entry.user) as { id?: number }).id! > 0;
  } catch {
    return false;
  }
}

/**
 * Whether the app has stored the signed-in staff member (the stored entry is written a moment after the
 * home screen shows, its token first): a reload before that would start signed out.
 */
export function isSessionStored(page: Page): Promise<boolean> {
  return page.evaluate(sessionEntryStored);
}

/** Waits, polling in the page, until the app has stored the signed-in staff member (see isSessionStored). */
export async function waitUntilSessionStored(page: Page): Promise<void> {
  await page.waitForFunction(sessionEntryStored, undefined, { polling: 50 });
}
