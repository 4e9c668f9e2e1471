// Script weight before the first screen: gzip bytes of the JS the app actually requests until the
// sign-in form shows, against a bare react-native-web page built in the same run; and the app's
// bytes on the wire as the backend sends them to a client taking brotli, or gzip.
import http from 'node:http';
import { gzipSync } from 'node:zlib';
import type { Page, Response } from 'playwright-core';
import type { Bench } from './lib/context';
import { openPhonePage } from './lib/pages';
import { printTable } from './lib/report';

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
    return [{ label: 'bundle gzip app/bare', ratio, goal: { op: '≤', value: 1.6 } }];
  },
};

export default bundle;
