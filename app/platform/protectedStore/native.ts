import * as SecureStore from 'expo-secure-store';
import type { ProtectedStore } from './contract';

// The keychain (iOS) and the Keystore-encrypted preferences (Android) take only letters, digits,
// ".", "-" and "_" in a name; anything else (and "_" itself) is spelled "_<hex>_", so two keys
// never share a name.
const storedName = (key: string) =>
  'lanhe.protected.' + key.replace(/[^A-Za-z0-9.-]/g, (c) => `_${(c.codePointAt(0) ?? 0).toString(16)}_`);

// Readable after the first unlock, so a start in the background still finds the login; kept on
// this device only, never carried to another one by a backup.
const options: SecureStore.SecureStoreOptions = { keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

/**
 * Credentials in the platform's keychain. A value that does not read back (a keychain locked
 * or reset, a key lost with a restored backup) reads as null, as a foreign or corrupt entry does
 * on the web.
 */
export const nativeProtectedStore = {
  async getItem(key: string) {
    try {
      return (await SecureStore.getItemAsync(storedName(key), options)) ?? null;
    } catch {
      return null;
    }
  },
  setItem: (key: string, value: string) => SecureStore.setItemAsync(storedName(key), value, options),
  removeItem: (key: string) => SecureStore.deleteItemAsync(storedName(key), options),
} satisfies ProtectedStore;
