const databaseName = 'lanhe-keys';
const objectStoreName = 'keys';
const keyName = 'protectedStore';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(databaseName, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(objectStoreName);
  };
  return request(req);
}

/**
 * The protected store's AES-GCM key, generated once as non-extractable and kept in IndexedDB as
 * the CryptoKey object itself, so its bytes never reach script or storage. The check for an
 * existing key and the write happen in one transaction, so two tabs starting together agree on
 * one key.
 */
export function createIdbKeySource(idb: () => IDBFactory, subtle: () => SubtleCrypto) {
  let pending: Promise<CryptoKey> | null = null;

  const load = async (): Promise<CryptoKey> => {
    const db = await openDatabase(idb());
    try {
      const existing = await request(db.transaction(objectStoreName).objectStore(objectStoreName).get(keyName));
      if (existing instanceof CryptoKey) return existing;
      const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const tx = db.transaction(objectStoreName, 'readwrite');
      const store = tx.objectStore(objectStoreName);
      const raced: unknown = await request(store.get(keyName));
      if (raced instanceof CryptoKey) return raced;
      store.put(fresh, keyName);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
      return fresh;
    } finally {
      db.close();
    }
  };

  return {
    getKey(): Promise<CryptoKey> {
      pending ??= load().catch((error: unknown) => {
        pending = null;
        throw error;
      });
      return pending;
    },
  };
}
