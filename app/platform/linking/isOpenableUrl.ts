const openableSchemes = new Set(['http', 'https', 'mailto', 'tel', 'sms']);

/**
 * Whether a link may leave the app: only http(s), mailto, tel and sms. The text is taken as it
 * stands: blanks or control characters anywhere (which URL parsers silently drop, so that
 * "java\tscript:" would turn into "javascript:") make it unopenable.
 */
export function isOpenableUrl(url: string): boolean {
  if (typeof url !== 'string' || url.length === 0) return false;
  if (/[\u0000-\u0020\u007f-\u009f\u00a0\u1680\u2000-\u200f\u2028-\u202f\u205f\u3000\ufeff]/.test(url)) {
    return false;
  }
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  if (!openableSchemes.has(scheme)) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== `${scheme}:`) return false;
  if (scheme === 'http' || scheme === 'https') return parsed.hostname.length > 0;
  return url.length > match[0].length;
}
