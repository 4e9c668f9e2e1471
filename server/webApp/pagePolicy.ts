import { createHash } from 'node:crypto';

const sha256Source = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hash sources of the page's inline scripts and style blocks, which the policy must name one by one. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)]
    .filter(([, attributes]) => !/\ssrc\s*=/i.test(` ${attributes}`))
    .map(([, , body]) => sha256Source(body));
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map(([, body]) => sha256Source(body));
  return { scripts, styles };
}

// react-native-web adds one empty <style> element and fills it through the CSSOM, which no
// policy governs; the empty element itself must be allowed or it gets no style sheet.
const EMPTY_STYLE = sha256Source('');

/** The WebSocket forms of an http(s) origin: the IM service lives on the backend's host. */
const socketSources = (origin: string) => {
  const host = origin.replace(/^https?:\/\//, '');
  return [`ws://${host}`, `wss://${host}`];
};

/**
 * The security headers of the app's own page. It runs only its own module scripts and the inline
 * code of its index page; it talks to, frames and shows pictures of this backend and the given
 * other origins (the address clients know this backend under, the backend and CDN the app was
 * built for); avatars come as data: addresses and picked photos as blob: ones. No one may frame it.
 * `frameStyles` are the style sheets of documents the backend hands the app to show in a frame
 * of this page (which inherits its policy).
 */
export function appPageHeaders(html: string, origins: string[], frameStyles: string[] = []): Record<string, string> {
  const inline = inlineHashes(html);
  const { scripts } = inline;
  const styles = [...inline.styles, ...frameStyles.map(sha256Source)];
  const others = [...new Set(origins)];
  const policy = [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    ["style-src 'self'", ...new Set([...styles, EMPTY_STYLE])].join(' '),
    ["img-src 'self' data: blob:", ...others].join(' '),
    ["connect-src 'self'", ...new Set([...others, ...others.flatMap(socketSources)])].join(' '),
    ["frame-src 'self'", ...others].join(' '),
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'content-security-policy': policy,
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}
