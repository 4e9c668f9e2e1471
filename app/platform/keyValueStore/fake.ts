import type { KeyValueStore } from './contract';

/**
 * In-memory fake for tests (installed by ../fakes).
 * keyValueStore / protectedStore: `data` is the Map behind the store (seed or inspect it directly;
 * writes land in it synchronously). `failReads = true` makes getItem reject; `failWrites = true`
 * makes setItem and removeItem reject.
 */
export interface FakeStore extends KeyValueStore {
  data: Map<string, string>;
  failReads: boolean;
  failWrites: boolean;
}

export function createFakeStore(): FakeStore {
  const store: FakeStore = {
    data: new Map(),
    failReads: false,
    failWrites: false,
    async getItem(key) {
      if (store.failReads) throw new Error('read failed');
      return store.data.get(key) ?? null;
    },
    setItem(key, value) {
      if (store.failWrites) return Promise.reject(new Error('write failed'));
      store.data.set(key, value);
      return Promise.resolve();
    },
    removeItem(key) {
      if (store.failWrites) return Promise.reject(new Error('write failed'));
      store.data.delete(key);
      return Promise.resolve();
    },
  };
  return store satisfies KeyValueStore;
}
