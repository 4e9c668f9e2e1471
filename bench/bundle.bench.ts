// Script weight before the first screen: gzip bytes of the JS the app actually requests until the
// sign-in form shows, against a bare react-native-web page built in the same run; and the app's
// bytes on the wire as the backend sends them to a client taking brotli, or gzip. Then everything
// a browser takes on the wire from the navigation until the main screen is drawn after a sign-in,
// and once the main screen's preloads are in, against the bare page's bytes.
import http from 'node:http';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { Browser, Page, Request, Response } from 'playwright-core';
import { signIn } from '../e2e/appScreens';
import { phoneContextOptions, type TestServer } from '../e2e/harness';
import type { Bench } from './lib/context';
import { keepNamesInPage, openPhonePage } from './lib/pages';
import { printTable, ratioOfRuns, type Cell } from './lib/report';

interface ScriptWeight {
  files: number;
  rawBytes: number;
  gzipBytes: number;
  urls: string[];
}

/** Bytes of the body as sent for `url` to a client whose Accept-Encoding is `accept`, and their encoding. */
function bytesOnWire(url: string, accept: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': accept } }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve({ bytes, encoding: String(response.headers['content-encoding'] ?? 'none') }));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/** Loads `url` and weighs every script response that arrives until `ready` resolves. */
async function weighScripts(page: Page, url: string, ready: (page: Page) => Promise<unknown>): Promise<ScriptWeight> {
  const bodies = new Map<string, Promise<Buffer>>();
  const onResponse = (response: Response) => {
    if (response.request().resourceType() !== 'script' || bodies.has(response.url())) return;
    bodies.set(response.url(), response.body());
  };
  page.on('response', onResponse);
  await page.goto(url);
  await ready(page);
  page.off('response', onResponse);
  const buffers = await Promise.all(bodies.values());
  return {
    files: buffers.length,
    rawBytes: buffers.reduce((sum, b) => sum + b.length, 0),
    gzipBytes: buffers.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0),
    urls: [...bodies.keys()],
  };
}

/** One finished request: its kind and the bytes of its body as they came over the wire. */
interface Taken {
  url: string;
  type: string;
  bytes: number;
}

interface MainScreenLoad {
  untilSignIn: Taken[];
  untilMain: Taken[];
  afterPreloads: Taken[];
}

const MAIN_DRAWN = 'main-drawn';
const SIGN_IN_DRAWN = 'sign-in-drawn';

/**
 * Installed before the page's scripts: prints on the console the frame after the sign-in form shows
 * and the one after the main screen's drawer button does, so that no evaluation of the bench's runs
 * in the page while it loads.
 */
function watchScreens(): void {
  const pending = new Map([
    ['input[placeholder="手机号码"]', 'sign-in-drawn'],
    ['[aria-label="菜单"]', 'main-drawn'],
  ]);
  const look = () => {
    for (const [selector, mark] of pending) {
      if (!document.querySelector(selector)) continue;
      pending.delete(selector);
      requestAnimationFrame(() => console.debug(mark));
    }
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true });
}

/** How long the network stays quiet before the main screen's preloads count as done. */
const QUIET_MS = 2500;

/**
 * A first sign-in on an empty cache, without a service worker: every request that finished before
 * each mark, with its body's bytes as the backend sent them to this browser (its own Accept-Encoding;
 * headers and the IM socket's frames left out).
 */
async function loadMainScreen(browser: Browser, app: TestServer): Promise<MainScreenLoad> {
  const context = await browser.newContext({ ...phoneContextOptions, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(keepNamesInPage);
    await page.addInitScript(watchScreens);
    const taken: Promise<Taken>[] = [];
    const cuts = new Map<string, number>();
    let lastFinish = Date.now();
    const onFinished = (request: Request) => {
      if (request.url().startsWith('data:')) return;
      lastFinish = Date.now();
      taken.push(
        request.sizes().then((sizes) => ({ url: request.url(), type: request.resourceType(), bytes: sizes.responseBodySize })),
      );
    };
    page.on('requestfinished', onFinished);
    page.on('console', (message) => {
      const text = message.text();
      if ((text === MAIN_DRAWN || text === SIGN_IN_DRAWN) && !cuts.has(text)) cuts.set(text, taken.length);
    });
    await signIn(page, app, 30_000);
    while (!cuts.has(MAIN_DRAWN)) await page.waitForTimeout(50);
    // the preloads start a while after the main screen, once the page is idle
    while (Date.now() - lastFinish < QUIET_MS) await page.waitForTimeout(100);
    page.off('requestfinished', onFinished);
    const all = await Promise.all(taken);
    return {
      untilSignIn: all.slice(0, cuts.get(SIGN_IN_DRAWN)),
      untilMain: all.slice(0, cuts.get(MAIN_DRAWN)),
      afterPreloads: all,
    };
  } finally {
    await context.close();
  }
}

/** The bare page's responses as a backend would send them: gzip -9, and brotli at its strongest. */
async function weighBarePage(browser: Browser, url: string): Promise<{ requests: number; gzip: number; brotli: number }> {
  const phone = await openPhonePage(browser);
  try {
    const bodies: Promise<Buffer>[] = [];
    phone.page.on('response', (response) => {
      if (!response.url().startsWith('data:')) bodies.push(response.body());
    });
    await phone.page.goto(url);
    await phone.page.getByText('澜禾客', { exact: true }).waitFor();
    await phone.page.waitForLoadState('networkidle');
    const buffers = await Promise.all(bodies);
    const brotli = (b: Buffer) => brotliCompressSync(b, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    return {
      requests: buffers.length,
      gzip: buffers.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0),
      brotli: buffers.reduce((sum, b) => sum + brotli(b), 0),
    };
  } finally {
    await phone.close();
  }
}

const totalBytes = (taken: Taken[]) => taken.reduce((sum, t) => sum + t.bytes, 0);

/** The main screen's figures: a few sign-ins, since a reply or picture may finish either side of a mark. */
async function mainScreenBytes(browser: Browser, app: TestServer, bareUrl: string) {
  const runs = 3;
  const bare = await weighBarePage(browser, bareUrl);
  const loads: MainScreenLoad[] = [];
  for (let i = 0; i < runs; i++) loads.push(await loadMainScreen(browser, app));
  // The app's bytes come as the backend sends them to this browser, brotli; the bare page's in the
  // same encoding, so that the goal holds the two to the same compression.
  const ratios = (pick: (load: MainScreenLoad) => Taken[]) => loads.map((load) => totalBytes(pick(load)) / bare.brotli);
  const row = (label: string, pick: (load: MainScreenLoad) => Taken[]): Cell[] => {
    const bytes = loads.map((load) => totalBytes(pick(load)));
    const median = [...bytes].sort((a, b) => a - b)[Math.floor(runs / 2)];
    return [label, pick(loads[0]).length, median, bytes.join(' '), median / bare.gzip, median / bare.brotli];
  };
  printTable(
    `bytes on the wire from the navigation, a first sign-in on an empty cache (median of ${runs}; the backend's encodings for this browser)`,
    ['load', 'requests', 'bytes', 'runs', '/ bare gzip', '/ bare brotli'],
    [
      ['bare react-native-web, gzip -9', bare.requests, bare.gzip, '', 1, bare.gzip / bare.brotli],
      ['bare react-native-web, brotli', bare.requests, bare.brotli, '', bare.brotli / bare.gzip, 1],
      row('app until sign-in', (load) => load.untilSignIn),
      row('app until the main screen is drawn', (load) => load.untilMain),
      row("app after the main screen's preloads", (load) => load.afterPreloads),
    ],
  );
  // what the main screen took, by kind and by file, to see what it could do without
  const first = loads[0];
  const byType = new Map<string, number>();
  for (const t of first.untilMain) byType.set(t.type, (byType.get(t.type) ?? 0) + t.bytes);
  printTable(
    'until the main screen is drawn, by kind (first run)',
    ['kind', 'bytes'],
    [...byType].sort((a, b) => b[1] - a[1]),
  );
  const name = (url: string) => url.replace(app.url, '').replace(/\?.*$/, '');
  const mainSet = new Set(first.untilMain);
  printTable(
    'scripts and pictures of the first run (after: loaded after the main screen was drawn)',
    ['file', 'bytes', 'when'],
    first.afterPreloads
      .filter((t) => t.type === 'script' || t.type === 'image' || t.type === 'document')
      .map((t) => [name(t.url), t.bytes, first.untilSignIn.includes(t) ? 'sign-in' : mainSet.has(t) ? 'main' : 'after']),
  );
  return ratioOfRuns(
    'bundle wire bytes until the main screen / bare brotli',
    ratios((load) => load.untilMain),
    { op: '≤', value: 2.0 },
  );
}

const bundle: Bench = {
  name: 'bundle',
  title: 'JS loaded before the first screen (gzip -9 of each script)',
  async run(ctx) {
    const browser = await ctx.browser();
    const [app, bare] = await Promise.all([ctx.app(), ctx.bare()]);

    const measure = async (url: string, ready: (page: Page) => Promise<unknown>) => {
      const phone = await openPhonePage(browser);
      try {
        return await weighScripts(phone.page, url, ready);
      } finally {
        await phone.close();
      }
    };
    const bareWeight = await measure(bare.url, (page) => page.getByText('澜禾客', { exact: true }).waitFor());
    const appWeight = await measure(app.url, (page) =>
      page.getByPlaceholder('手机号码', { exact: true }).waitFor({ timeout: 30_000 }),
    );

    const ratio = appWeight.gzipBytes / bareWeight.gzipBytes;
    printTable(
      this.title,
      ['page', 'scripts', 'raw bytes', 'gzip bytes', 'ratio'],
      [
        ['bare react-native-web', bareWeight.files, bareWeight.rawBytes, bareWeight.gzipBytes, 1],
        ['app until sign-in', appWeight.files, appWeight.rawBytes, appWeight.gzipBytes, ratio],
      ],
    );
    const wire = async (accept: string) => {
      const sent = await Promise.all(appWeight.urls.map((url) => bytesOnWire(url, accept)));
      return [accept, sent.reduce((sum, s) => sum + s.bytes, 0), [...new Set(sent.map((s) => s.encoding))].join(', ')];
    };
    printTable(
      "the app's scripts until sign-in, bytes on the wire as served",
      ['Accept-Encoding', 'bytes', 'sent as'],
      [await wire('br, gzip'), await wire('gzip'), await wire('identity')],
    );
    const mainScreen = await mainScreenBytes(browser, app, bare.url);
    return [{ label: 'bundle gzip app/bare', ratio, goal: { op: '≤', value: 1.6 } }, mainScreen];
  },
};

export default bundle;
