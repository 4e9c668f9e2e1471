import type { ConfigLookup } from './contract';
import { createConfigLookup } from './lookup';

// Build-time overrides (VITE_BACKEND_ROOT_URL, VITE_IMAGE_CDN_URL, VITE_DOWNLOAD_URL); empty in
// the usual build, where the backend serves the app and the defaults follow the page's origin.
/** Settings of the web build. */
export const webConfig = createConfigLookup(
  () => window.location.origin,
  () => ({
    BACKEND_ROOT_URL: import.meta.env.VITE_BACKEND_ROOT_URL,
    IMAGE_CDN_URL: import.meta.env.VITE_IMAGE_CDN_URL,
    DOWNLOAD_URL: import.meta.env.VITE_DOWNLOAD_URL,
  }),
) satisfies ConfigLookup;
