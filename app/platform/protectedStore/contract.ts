import type { KeyValueStore } from '../keyValueStore/contract';

/**
 * Private, encrypted-at-rest store for credentials. Same shape as the key-value store; a value that
 * cannot be decrypted (a foreign key, a corrupt entry) reads as null.
 */
export type ProtectedStore = KeyValueStore;
