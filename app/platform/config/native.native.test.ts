/*
 * Checks how the phone build's settings are resolved, from the Expo config's extra block down to
 * the returned address. The helper loads the settings module afresh around a given extra, and the
 * tests then cover the defaults, the build's own values and a refused address.
 */
import { describe, expect, it, jest } from '@jest/globals';
import type { ConfigLookup } from './contract';

/** The phone's settings as a build with this Expo config `extra` would read them. */
function phoneConfig(extra: Record<string, unknown> | undefined): ConfigLookup {
  let config: ConfigLookup | undefined;
  // A separate module registry keeps answers cached by an earlier lookup out of this one. The mock
  // has to be registered before the requires, since native.ts picks up expo-constants as it loads.
  jest.isolateModules(() => {
    // the app's Expo config, as the native build embeds it
    jest.doMock('expo-constants', () => ({
      __esModule: true,
      default: { expoConfig: { name: '澜禾客', slug: 'lanhecare', extra } },
    }));
    // only the log, which a refusal is written to: the other facilities stay out of this test
    require('../registry').installPlatform({ log: require('../log/native').nativeLog });
    // Loaded inside the same isolated registry, so its lookup logs through the platform installed
    // just above.
    config = require('./native').nativeConfig;
  });
  if (!config) throw new Error('no config');
  return config;
}

describe('the phone settings', () => {
  it('fall back to the reference backend on this machine when the build names none', async () => {
    const config = phoneConfig(undefined);
    await expect(config.get('BACKEND_ROOT_URL')).resolves.toBe('http://localhost:3000');
    expect(config.getSync('IMAGE_CDN_URL')).toBe('http://localhost:3000/cdn');
    expect(config.getSync('DOWNLOAD_URL')).toBe('http://localhost:3000/download');
  });

  it("take the build's own values, checked and without a trailing slash, and derive the rest from the backend's default", () => {
    const config = phoneConfig({
      BACKEND_ROOT_URL: 'https://api.lanhe.example/',
      IMAGE_CDN_URL: 'https://img.lanhe.example',
      DOWNLOAD_URL: 7,
    });
    expect(config.getSync('BACKEND_ROOT_URL')).toBe('https://api.lanhe.example');
    expect(config.getSync('IMAGE_CDN_URL')).toBe('https://img.lanhe.example');
    // The number 7 is skipped because it is not a string, and the default comes from the fixed
    // local origin, not from the overridden backend.
    expect(config.getSync('DOWNLOAD_URL')).toBe('http://localhost:3000/download');
  });

  it('refuse plain http towards another host, logging why', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const config = phoneConfig({ BACKEND_ROOT_URL: 'http://api.lanhe.example' });
    // Addresses are checked on the first read, so building the config above does not throw yet.
    expect(() => config.getSync('BACKEND_ROOT_URL')).toThrow(/https/);
    expect(error).toHaveBeenCalledWith('config refused', expect.stringMatching(/BACKEND_ROOT_URL/));
    error.mockRestore();
  });
});
