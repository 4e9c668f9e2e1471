import { ConfigNames, type ConfigName } from './contract';

export type ConfigOverrides = Partial<Record<ConfigName, string | undefined>>;

const loopbackHost = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** Whether a host name (as `URL.hostname` gives it) is this machine. */
export function isLoopbackHost(hostname: string): boolean {
  if (!loopbackHost.test(hostname)) return false;
  return hostname.startsWith('127.') ? hostname.split('.').every((part) => Number(part) <= 255) : true;
}

/**
 * Checks one setting: an absolute http(s) address, plain http only towards this machine, returned
 * without trailing slash. Throws with the reason otherwise.
 */
export function checkServiceUrl(name: ConfigName, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an absolute address: "${value}"`);
  }
  if (url.protocol === 'http:') {
    if (!isLoopbackHost(url.hostname)) {
      throw new Error(`${name} must use https for a host other than this machine: "${value}"`);
    }
  } else if (url.protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) address: "${value}"`);
  }
  if (url.username || url.password || url.search || url.hash) {
    throw new Error(`${name} must not carry credentials, a query or a fragment: "${value}"`);
  }
  return value.replace(/\/+$/, '');
}

/** The defaults for an app served by its own backend at `origin`. */
export function defaultsFor(origin: string): Record<ConfigName, string> {
  const root = origin.replace(/\/+$/, '');
  return {
    [ConfigNames.backendRootUrl]: root,
    [ConfigNames.imageCdnUrl]: `${root}/cdn`,
    [ConfigNames.downloadUrl]: `${root}/download`,
  };
}

/** The value of a setting: a non-empty override, else the default, checked for a safe form. */
export function resolveConfigValue(name: ConfigName, origin: string, overrides: ConfigOverrides): string {
  const override = overrides[name]?.trim();
  return checkServiceUrl(name, override ? override : defaultsFor(origin)[name]);
}
