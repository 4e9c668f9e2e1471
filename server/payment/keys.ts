import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Two RSA key pairs, as between a shop and its payment service: the shop signs its order strings
// with its key, the service signs its payment notices with its own, and each side checks the
// other's with the public half. The sandbox plays the service, so both pairs live here, made on
// first start and kept in the data folder, readable by the backend's user only.

export interface KeyPair {
  privateKey: KeyObject;
  publicKey: KeyObject;
}

export interface PaymentKeys {
  /** signs order strings and refund requests */
  merchant: KeyPair;
  /** the sandbox's: signs payment notices */
  service: KeyPair;
}

const FILE = 'payment-keys.json';

interface StoredKeys {
  merchant: string;
  service: string;
}

const loaded = new Map<string, PaymentKeys>();

const pairOf = (pem: string): KeyPair => {
  const privateKey = createPrivateKey(pem);
  return { privateKey, publicKey: createPublicKey(privateKey) };
};

const newPrivateKey = () =>
  generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;

/** The key pairs of the data folder, made on first use. */
export function paymentKeys(dataDir: string): PaymentKeys {
  const file = path.join(dataDir, FILE);
  const known = loaded.get(file);
  if (known) return known;
  let stored: StoredKeys;
  try {
    stored = JSON.parse(fs.readFileSync(file, 'utf8')) as StoredKeys;
    // A copy restored with looser rights is put back to the owner's alone.
    if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    stored = { merchant: newPrivateKey(), service: newPrivateKey() };
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(file, JSON.stringify(stored), { mode: 0o600, flag: 'wx' });
  }
  const keys = { merchant: pairOf(stored.merchant), service: pairOf(stored.service) };
  loaded.set(file, keys);
  return keys;
}
