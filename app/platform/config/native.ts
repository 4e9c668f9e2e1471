import Constants from 'expo-constants';
import { ConfigNames, type ConfigLookup } from './contract';
import { createConfigLookup } from './lookup';
import type { ConfigOverrides } from './resolveConfig';

/**
 * Where a phone build looks for its backend when the build names none: the reference backend's
 * default address, reachable from a simulator on the same machine (or through `adb reverse`).
 */
export const NATIVE_DEFAULT_ORIGIN = 'http://localhost:3000';

/** The build's settings: `extra` of the app's Expo config, under the settings' own names. */
function buildOverrides(): ConfigOverrides {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  const overrides: ConfigOverrides = {};
  for (const name of Object.values(ConfigNames)) {
    const value = extra[name];
    if (typeof value === 'string') overrides[name] = value;
  }
  return overrides;
}

/** Settings of the phone builds. */
export const nativeConfig = createConfigLookup(() => NATIVE_DEFAULT_ORIGIN, buildOverrides) satisfies ConfigLookup;
