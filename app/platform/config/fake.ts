import { ConfigNames, type ConfigLookup, type ConfigName } from './contract';

/**
 * In-memory fake for tests (installed by ../fakes).
 * config.values: record of setting name to value (loopback defaults); get/getSync read it.
 */
export interface FakeConfig extends ConfigLookup {
  values: Record<ConfigName, string>;
}

export function createFakeConfig(): FakeConfig {
  const values: Record<ConfigName, string> = {
    [ConfigNames.backendRootUrl]: 'http://127.0.0.1:3000',
    [ConfigNames.imageCdnUrl]: 'http://127.0.0.1:3000/cdn',
    [ConfigNames.downloadUrl]: 'http://127.0.0.1:3000/download',
  };
  return {
    values,
    getSync: (name) => values[name],
    get: async (name) => values[name],
  } satisfies FakeConfig;
}
