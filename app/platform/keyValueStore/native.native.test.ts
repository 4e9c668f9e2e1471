/*
 * Checks the phone store's reads, writes and removals against AsyncStorage's in-memory mock.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { nativeKeyValueStore as store } from './native';

// Jest hoists this call above the imports, so the store already gets the mock when it is loaded.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

describe('the phone key-value store', () => {
  it('reads a missing key as null, keeps what was written and forgets what was removed', async () => {
    await expect(store.getItem('lastTab')).resolves.toBeNull();
    await store.setItem('lastTab', 'mall');
    await store.setItem('other', 'x');
    await expect(store.getItem('lastTab')).resolves.toBe('mall');
    await store.removeItem('lastTab');
    await expect(store.getItem('lastTab')).resolves.toBeNull();
    // Removing one key must leave the others alone.
    await expect(store.getItem('other')).resolves.toBe('x');
  });
});
