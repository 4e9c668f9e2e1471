// How the app's service worker answers each request. Kept free of worker globals so it can be
// tested on its own.

/** What the worker does with a request. */
export const Strategy = {
  /** not handled: the browser goes to the network as if there were no worker */
  pass: 'pass',
  /** the network's answer, kept as the copy to start from when the network is gone */
  networkFirst: 'networkFirst',
  /** a kept copy when there is one, else the network's answer, then kept */
  cacheFirst: 'cacheFirst',
} as const;
export type StrategyValue = (typeof Strategy)[keyof typeof Strategy];

/** Paths of the backend's services below the app's scope: live data, never kept. */
const SERVICE_PREFIXES = ['api/', 'im/', 'cdn/', 'dev/', 'updates/', 'doctor'];

/** Bundler output: the name carries a content hash, so a copy never goes stale. */
const HASHED_ASSET = /^assets\/[^/]+[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

/** The key the app page is kept under: the scope itself. */
export const SHELL_KEY = './';

export interface RequestFacts {
  method: string;
  url: string;
  /** "navigate" for a page load */
  mode: string;
}

/**
 * The strategy for a request, given the worker's scope (e.g. "http://host/"). Only GETs of the
 * app's own origin and scope are handled: the page (network first, so a published build is
 * always the one that starts while the backend can be reached) and hashed assets (kept).
 * The backend's services (API, IM socket, pictures, updates, dev tools) are never touched.
 */
export function strategyFor(request: RequestFacts, scope: string): StrategyValue {
  if (request.method !== 'GET') return Strategy.pass;
  if (!request.url.startsWith(scope)) return Strategy.pass;
  const url = new URL(request.url);
  const rel = url.pathname.slice(new URL(scope).pathname.length);
  if (SERVICE_PREFIXES.some((prefix) => rel.startsWith(prefix))) return Strategy.pass;
  if (request.mode === 'navigate' || rel === '' || rel === 'index.html') return Strategy.networkFirst;
  if (HASHED_ASSET.test(rel)) return Strategy.cacheFirst;
  return Strategy.pass;
}

/**
 * The hashed assets an app page loads at once (its scripts, styles, preloads and the pictures of its
 * own style block, such as the launch picture), relative to it.
 */
export function assetsOf(html: string): string[] {
  const found = new Set<string>();
  const references = html.matchAll(
    /\b(?:src|href)=["'](?:\.\/)?(assets\/[^"'?#]+)["']|\burl\(\s*["']?(?:\.\/)?(assets\/[^"'?#)\s]+)["']?\s*\)/g,
  );
  for (const [, attribute, styleUrl] of references) {
    const rel = attribute ?? styleUrl;
    if (HASHED_ASSET.test(rel)) found.add(`./${rel}`);
  }
  return [...found];
}

/** The build a page names in its `<meta name="lanhe-build">`, or null. */
export function buildOf(html: string): string | null {
  return /<meta\s+name=["']lanhe-build["']\s+content=["']([^"']*)["']/i.exec(html)?.[1] ?? null;
}
