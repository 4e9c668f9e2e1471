/*
 * Runs the phone store against a Map that stands in for the keychain, reached through mocked
 * native calls. The mocks refuse badly formed names as the keychain does, so a key the store fails
 * to spell out makes the test throw. The Map is emptied before each test, which the size checks
 * rely on.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';
import { nativeProtectedStore as store } from './native';

// The keychain behind jest-expo's mock of the native module, with its rule for names.
const keychain = new Map<string, string>();
const validName = (name: string) => {
  if (!/^[\w.-]+$/.test(name)) throw new Error('invalid key');
  return name;
};
beforeEach(() => {
  keychain.clear();
  jest
    .mocked(ExpoSecureStore.getValueWithKeyAsync)
    .mockImplementation(async (name: string) => keychain.get(validName(name)) ?? null);
  // The native call takes the value first and the name second.
  jest.mocked(ExpoSecureStore.setValueWithKeyAsync).mockImplementation(async (value: string, name: string) => {
    keychain.set(validName(name), value);
  });
  jest.mocked(ExpoSecureStore.deleteValueWithKeyAsync).mockImplementation(async (name: string) => {
    keychain.delete(validName(name));
  });
});

describe('the phone protected store', () => {
  it('keeps a value in the keychain until it is removed', async () => {
    await expect(store.getItem('loginInfo')).resolves.toBeNull();
    await store.setItem('loginInfo', '{"userId":"u1"}');
    await expect(store.getItem('loginInfo')).resolves.toBe('{"userId":"u1"}');
    await store.removeItem('loginInfo');
    await expect(store.getItem('loginInfo')).resolves.toBeNull();
    expect(keychain.size).toBe(0);
  });

  it('stores keys with characters the keychain refuses, each under its own name', async () => {
    // The second and fourth keys look like the stored spelling of the first and third: "login
    // info" becomes "login_20_info", while "login_20_info" itself becomes "login_5f_20_5f_info".
    // Were "_" left alone, both would share one entry.
    const keys = ['login info', 'login_20_info', 'a/b', 'a_2f_b', '病历'];
    for (const key of keys) await store.setItem(key, `value of ${key}`);
    for (const key of keys) await expect(store.getItem(key)).resolves.toBe(`value of ${key}`);
    expect(keychain.size).toBe(keys.length);
  });

  it('reads a value that fails to read as absent', async () => {
    await store.setItem('loginInfo', 'secret');
    // Rejects one read only; the entry itself stays in the Map.
    jest.mocked(ExpoSecureStore.getValueWithKeyAsync).mockRejectedValueOnce(new Error('User interaction is not allowed'));
    await expect(store.getItem('loginInfo')).resolves.toBeNull();
  });
});
