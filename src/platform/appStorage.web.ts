import type { AppStorage } from './appStorage';

/**
 * The app's private storage on the web: the page's local storage, each entry under its own key, which is
 * where AsyncStorage's web build keeps them too, so entries written by either read alike. Only the three
 * calls the start needs, without AsyncStorage's merging and batches (the code of the first load).
 */
export function localAppStorage(local: () => Storage = () => window.localStorage): AppStorage {
  return {
    getItem: async (key) => local().getItem(key),
    setItem: async (key, value) => local().setItem(key, value),
    removeItem: async (key) => local().removeItem(key),
  };
}

export const appStorage: AppStorage = localAppStorage();
