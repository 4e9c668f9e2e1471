/**
 * Whether a web view may load the address: an absolute http(s) address with a host, taken as it
 * stands (blanks or control characters, which URL parsers silently drop, make it unloadable).
 */
export function canLoadUrl(url: unknown): url is string {
  if (typeof url !== 'string' || url.length === 0) return false;
  if (/[\u0000-\u0020\u007f-\u009f\u00a0\u1680\u2000-\u200f\u2028-\u202f\u205f\u3000\ufeff]/.test(url)) return false;
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname.length > 0;
  } catch {
    return false;
  }
}
