/** The key of the stored record; its entry in the app's storage is `persist:` and the key. */
export const STORED_KEY = 'root';

/** The entry of the app's storage that holds the stored record. */
export const STORED_ENTRY = `persist:${STORED_KEY}`;
