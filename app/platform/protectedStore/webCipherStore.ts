import type { ProtectedStore } from './contract';

/** The synchronous text storage the ciphertext lives in (localStorage in the browser). */
export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface CipherStoreDeps {
  subtle: SubtleCrypto;
  randomBytes(length: number): Uint8Array<ArrayBuffer>;
  storage: TextStorage;
  /** The AES-GCM key; the same key every time. */
  getKey(): Promise<CryptoKey>;
}

/** Tag in front of every stored value, naming the format: AES-GCM, 96-bit IV, Base64 parts. */
export const cipherFormatTag = 'v1';
const storagePrefix = 'lanhe.protected.';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/**
 * A key-value store that keeps only ciphertext: "v1:" + Base64 IV + ":" + Base64 ciphertext. The
 * entry's name is bound in as additional data, so an entry copied under another name does not
 * decrypt. Whatever does not decrypt (a foreign key, a corrupt or unknown entry) reads as null.
 */
export function createCipherStore(deps: CipherStoreDeps) {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  const slot = (key: string) => storagePrefix + key;

  return {
    async getItem(key: string): Promise<string | null> {
      const stored = deps.storage.getItem(slot(key));
      if (stored === null) return null;
      const parts = stored.split(':');
      if (parts.length !== 3 || parts[0] !== cipherFormatTag) return null;
      const cryptoKey = await deps.getKey();
      try {
        const plain = await deps.subtle.decrypt(
          { name: 'AES-GCM', iv: fromBase64(parts[1]), additionalData: encoder.encode(key) },
          cryptoKey,
          fromBase64(parts[2]),
        );
        return decoder.decode(plain);
      } catch {
        return null;
      }
    },
    async setItem(key: string, value: string): Promise<void> {
      const cryptoKey = await deps.getKey();
      const iv = deps.randomBytes(12);
      const cipher = await deps.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      );
      deps.storage.setItem(slot(key), `${cipherFormatTag}:${toBase64(iv)}:${toBase64(new Uint8Array(cipher))}`);
    },
    async removeItem(key: string): Promise<void> {
      deps.storage.removeItem(slot(key));
    },
  } satisfies ProtectedStore;
}
