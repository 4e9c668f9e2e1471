/*
 * Keeps texts in localStorage; because the methods are async, an exception such as a full quota
 * arrives as a rejected promise.
 */
import type { KeyValueStore } from './contract';

/** The key-value store on the browser's localStorage. */
export const webKeyValueStore = {
  async getItem(key: string) {
    return window.localStorage.getItem(key);
  },
  async setItem(key: string, value: string) {
    window.localStorage.setItem(key, value);
  },
  async removeItem(key: string) {
    window.localStorage.removeItem(key);
  },
} satisfies KeyValueStore;
