import type { ConfigLookup, ConfigName } from './contract';
import { resolveConfigValue, type ConfigOverrides } from './resolveConfig';
import { platform } from '../registry';

// Build-time overrides (VITE_BACKEND_ROOT_URL, VITE_IMAGE_CDN_URL, VITE_DOWNLOAD_URL); empty in
// the usual build, where the backend serves the app and the defaults follow the page's origin.
function buildOverrides(): ConfigOverrides {
  return {
    BACKEND_ROOT_URL: import.meta.env.VITE_BACKEND_ROOT_URL,
    IMAGE_CDN_URL: import.meta.env.VITE_IMAGE_CDN_URL,
    DOWNLOAD_URL: import.meta.env.VITE_DOWNLOAD_URL,
  };
}

// The page's origin and the build's overrides stay for the page's life, and so do the answers;
// a picture address is asked for once per picture drawn.
const resolved = new Map<ConfigName, string>();

function lookup(name: ConfigName): string {
  const known = resolved.get(name);
  if (known !== undefined) return known;
  try {
    const value = resolveConfigValue(name, window.location.origin, buildOverrides());
    resolved.set(name, value);
    return value;
  } catch (error) {
    platform.log.error('config refused', error instanceof Error ? error.message : String(error));
    throw error;
  }
}

/** Settings of the web build. */
export const webConfig = {
  getSync: lookup,
  get: async (name: ConfigName) => lookup(name),
} satisfies ConfigLookup;
