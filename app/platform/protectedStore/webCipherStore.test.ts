/*
 * Exercises the cipher store with real AES-GCM over a Map in place of localStorage, so tests can
 * inspect or tamper with the stored text. Stores built on the same Map with different keys play
 * the part of a foreign key. Damaged entries must read as null and not reject.
 */
import { describe, expect, it } from 'vitest';
import { createCipherStore, type TextStorage } from './webCipherStore';

function memoryStorage(): TextStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

async function storeWith(storage: TextStorage, key: CryptoKey) {
  return createCipherStore({
    subtle: crypto.subtle,
    randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
    storage,
    getKey: async () => key,
  });
}

const loginInfo = JSON.stringify({ userId: 'user-4711', authToken: 'secret-token-123', nim: { accid: 'a', token: 'im-token' } });

describe('protected store', () => {
  it('round-trips a value while the storage holds only tagged ciphertext', async () => {
    const storage = memoryStorage();
    const store = await storeWith(storage, await newKey());
    await store.setItem('loginInfo', loginInfo);
    await expect(store.getItem('loginInfo')).resolves.toBe(loginInfo);

    const [stored] = [...storage.map.values()];
    expect(stored.startsWith('v1:')).toBe(true);
    // (texts long enough that random base64 never spells them)
    for (const secret of ['secret-token-123', 'im-token', 'user-4711']) expect(stored).not.toContain(secret);

    await store.removeItem('loginInfo');
    await expect(store.getItem('loginInfo')).resolves.toBeNull();
    expect(storage.map.size).toBe(0);
  });

  // Each write draws a new IV, so equal text under an equal key still gives different entries.
  // Reusing an IV with one key would break AES-GCM.
  it('encrypts the same text differently each time', async () => {
    const storage = memoryStorage();
    const store = await storeWith(storage, await newKey());
    await store.setItem('loginInfo', loginInfo);
    const first = [...storage.map.values()][0];
    await store.setItem('loginInfo', loginInfo);
    expect([...storage.map.values()][0]).not.toBe(first);
  });

  // The cases fail at different points. The wrong tag and the plain text, which splits on ":" into
  // more than three parts, are turned away before decryption; "!!!" makes atob throw. The flipped
  // character sits in the authentication tag: 92 bytes of text plus a 16-byte tag give 144 Base64
  // characters without padding, so the third from the end carries real data.
  it.each<[string, (stored: string) => string]>([
    ['flipped ciphertext', (s) => s.slice(0, -3) + (s.at(-3) === 'A' ? 'B' : 'A') + s.slice(-2)],
    ['an unknown format tag', (s) => 'v9' + s.slice(2)],
    ['plain text', () => loginInfo],
    ['a broken Base64 part', (s) => s.replace(/:[^:]+$/, ':!!!')],
  ])('reads %s as null', async (_case, corrupt) => {
    const storage = memoryStorage();
    const store = await storeWith(storage, await newKey());
    await store.setItem('loginInfo', loginInfo);
    const [slot, stored] = [...storage.map.entries()][0];
    storage.map.set(slot, corrupt(stored));
    await expect(store.getItem('loginInfo')).resolves.toBeNull();
  });

  it('reads null for a value written under another key or copied to another name', async () => {
    const storage = memoryStorage();
    const writer = await storeWith(storage, await newKey());
    await writer.setItem('loginInfo', loginInfo);
    const reader = await storeWith(storage, await newKey());
    await expect(reader.getItem('loginInfo')).resolves.toBeNull();

    const [, stored] = [...storage.map.entries()][0];
    // Only the name changes here: the key and the ciphertext are the writer's own. The read fails
    // because the entry was sealed with "loginInfo" as additional data and is opened with "other".
    storage.map.set([...storage.map.keys()][0].replace('loginInfo', 'other'), stored);
    await expect(writer.getItem('other')).resolves.toBeNull();
  });
});
