/**
 * Content types of the files that make the web app installable, beside the page's own: the web
 * app manifest has a type of its own. (The service worker, sw.js, is served as a script and,
 * being outside assets/, with no-cache: the browser asks for it anew at every check.)
 */
export const INSTALLABLE_CONTENT_TYPES: Record<string, string> = {
  '.webmanifest': 'application/manifest+json',
};
