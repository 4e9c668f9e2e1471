// The app's service worker: keeps the app page and its hashed assets so that the app starts
// without a network, while a build the backend publishes still starts at the next load (the page
// is always asked of the network first). Everything else goes past it.
import { assetsOf, buildOf, SHELL_KEY, Strategy, strategyFor } from './routing';

// The few worker types used here; the project compiles against the page's DOM types.
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const SHELL_CACHE = 'lanhe-shell-v1';
const ASSET_CACHE = 'lanhe-assets-v1';

const scopeUrl = () => worker.registration.scope;

/** Keeps a page and the assets it loads at once; assets of other builds go. */
async function keepShell(response: Response): Promise<void> {
  const html = await response.clone().text();
  const shell = await caches.open(SHELL_CACHE);
  const kept = await shell.match(SHELL_KEY);
  const sameBuild = kept !== undefined && buildOf(await kept.text()) === buildOf(html);
  await shell.put(SHELL_KEY, response);
  if (sameBuild) return;
  const assets = await caches.open(ASSET_CACHE);
  const wanted = new Set(assetsOf(html).map((rel) => new URL(rel, scopeUrl()).href));
  await Promise.all(
    [...wanted].map(async (url) => {
      if (!(await assets.match(url))) await assets.add(url).catch(() => undefined);
    }),
  );
  // assets loaded later (pages' own scripts) come back through the cache as they are asked for
  for (const request of await assets.keys()) if (!wanted.has(request.url)) await assets.delete(request);
}

async function networkFirst(request: Request): Promise<Response> {
  try {
    const response = await fetch(request);
    if (response.ok && (response.headers.get('Content-Type') ?? '').startsWith('text/html')) {
      await keepShell(response.clone()).catch(() => undefined);
    }
    return response;
  } catch (error) {
    const kept = await (await caches.open(SHELL_CACHE)).match(SHELL_KEY);
    if (kept) return kept;
    throw error;
  }
}

async function cacheFirst(request: Request): Promise<Response> {
  const assets = await caches.open(ASSET_CACHE);
  const kept = await assets.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await assets.put(request, response.clone()).catch(() => undefined);
  return response;
}

worker.addEventListener('install', (event) => {
  event.waitUntil(
    fetch(new URL(SHELL_KEY, scopeUrl()), { cache: 'no-cache' })
      .then((response) => (response.ok ? keepShell(response) : undefined))
      .catch(() => undefined)
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(names.filter((name) => name !== SHELL_CACHE && name !== ASSET_CACHE).map((name) => caches.delete(name))),
      )
      .then(() => worker.clients.claim()),
  );
});

worker.addEventListener('fetch', (event) => {
  const strategy = strategyFor(event.request, scopeUrl());
  if (strategy === Strategy.networkFirst) event.respondWith(networkFirst(event.request));
  else if (strategy === Strategy.cacheFirst) event.respondWith(cacheFirst(event.request));
});
