// Build-time settings that Vite puts into the web build.
interface ImportMetaEnv {
  readonly VITE_BACKEND_ROOT_URL?: string;
  readonly VITE_IMAGE_CDN_URL?: string;
  readonly VITE_DOWNLOAD_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
