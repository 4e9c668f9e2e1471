import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from './contract';

/** The key-value store on the phone's AsyncStorage; a missing key reads as null there too. */
export const nativeKeyValueStore = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
} satisfies KeyValueStore;
