import AsyncStorage from '@react-native-async-storage/async-storage';

/** The app's private storage of plain text entries (the stored record, the language): on Android AsyncStorage. */
export type AppStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export const appStorage: AppStorage = AsyncStorage;
