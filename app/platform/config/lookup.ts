import type { ConfigLookup, ConfigName } from './contract';
import { resolveConfigValue, type ConfigOverrides } from './resolveConfig';
import { platform } from '../registry';

/**
 * A configuration lookup over a platform's origin (where its defaults point) and its build's
 * overrides. Both stay for the app's life, and so do the answers: a picture address is asked for
 * once per picture drawn.
 */
export function createConfigLookup(origin: () => string, overrides: () => ConfigOverrides): ConfigLookup {
  const resolved = new Map<ConfigName, string>();
  const lookup = (name: ConfigName): string => {
    const known = resolved.get(name);
    if (known !== undefined) return known;
    try {
      const value = resolveConfigValue(name, origin(), overrides());
      resolved.set(name, value);
      return value;
    } catch (error) {
      platform.log.error('config refused', error instanceof Error ? error.message : String(error));
      throw error;
    }
  };
  return { getSync: lookup, get: async (name) => lookup(name) };
}
