/** Names of the app's settings. */
export const ConfigNames = {
  backendRootUrl: 'BACKEND_ROOT_URL',
  imageCdnUrl: 'IMAGE_CDN_URL',
  downloadUrl: 'DOWNLOAD_URL',
} as const;
export type ConfigName = (typeof ConfigNames)[keyof typeof ConfigNames];

/** The configuration lookup; values carry no trailing slash. */
export interface ConfigLookup {
  get(name: ConfigName): Promise<string>;
  /** Synchronous read, for helpers that must return a value at once (the image CDN helper). */
  getSync(name: ConfigName): string;
}
