/** The key-value preference store (AsyncStorage): asynchronous text get, set and remove, each may fail. */
import AsyncStorage from '@react-native-async-storage/async-storage';

export type PreferenceStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

export const preferenceStore: PreferenceStore = AsyncStorage;
