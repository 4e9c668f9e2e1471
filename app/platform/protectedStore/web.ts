/*
 * Joins the cipher store to the browser's Web Crypto, localStorage and IndexedDB, and forwards
 * each call to one shared instance.
 */
import type { ProtectedStore } from './contract';
import { createCipherStore } from './webCipherStore';
import { createIdbKeySource } from './webIdbKey';

const keySource = createIdbKeySource(
  () => window.indexedDB,
  () => window.crypto.subtle,
);

let store: ReturnType<typeof createCipherStore> | null = null;

/**
 * Built on first use and then kept, so importing this module touches no window member. Creating it
 * does not load the key; getItem and setItem ask for that.
 */
function cipherStore() {
  store ??= createCipherStore({
    subtle: window.crypto.subtle,
    randomBytes: (length) => window.crypto.getRandomValues(new Uint8Array(length)),
    storage: window.localStorage,
    getKey: keySource.getKey,
  });
  return store;
}

/** Credentials encrypted at rest: ciphertext in localStorage, the key in IndexedDB. */
export const webProtectedStore = {
  getItem: (key: string) => cipherStore().getItem(key),
  setItem: (key: string, value: string) => cipherStore().setItem(key, value),
  removeItem: (key: string) => cipherStore().removeItem(key),
} satisfies ProtectedStore;
