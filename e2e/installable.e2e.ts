/*
 * Checks against the test backend, in a real browser, that the app can be installed: what its
 * manifest and icons deliver, that it starts with the network off, and that an update taken while
 * it runs becomes the build kept for offline starts. The last two journeys begin with
 * openControlled, because both depend on a service worker controlling the page. buildOf reads the
 * build mark that the update journey compares before and after. The tests share one server, but
 * each gets a fresh browser context, so no cache or worker carries over.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiPatientInfo, demoLogin, publishUpdate } from './backendApi';
import { signIn, until, waitForServiceWorker } from './appScreens';
import { useJourney } from './journey';
import { alertButton, openMePage } from './mainScreen';

const exact = { exact: true } as const;

/**
 * Gives null when the page has no build mark, and rejects if the page navigates during the read;
 * the update journey handles both.
 */
const buildOf = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="lanhe-build"]')?.getAttribute('content') ?? null);

/** Opens the app and waits until its service worker controls the page. */
async function openControlled(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByPlaceholder('手机号码', exact).waitFor();
  await waitForServiceWorker(page);
}

describe('installable', () => {
  const journey = useJourney();

  it('names the app, its theme and PNG icons of 192 and 512 in its manifest, with a favicon and a touch icon', async () => {
    const { page, server } = journey;
    await page.goto(server.url);
    const manifestHref = await page.locator('link[rel=manifest]').getAttribute('href');
    // The base ends in a slash so a relative href resolves from the server's root. The icons' src
    // values are resolved against the manifest's own URL instead.
    const manifestUrl = new URL(manifestHref!, server.url + '/');
    const response = await fetch(manifestUrl);
    expect(response.headers.get('content-type')).toBe('application/manifest+json');
    const manifest = (await response.json()) as {
      name: string;
      theme_color: string;
      start_url: string;
      display: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({ name: '澜禾客', theme_color: '#704bd7', display: 'standalone' });
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));

    // Pairs each icon's address with the side it must have: "192x192" gives 192 from the part
    // before the x, while the favicon and touch icon have fixed sides.
    const icons = [
      ...manifest.icons.map((icon) => [new URL(icon.src, manifestUrl).href, Number(icon.sizes.split('x')[0])] as const),
      [new URL((await page.locator('link[rel=icon]').getAttribute('href'))!, server.url + '/').href, 32] as const,
      [new URL((await page.locator('link[rel=apple-touch-icon]').getAttribute('href'))!, server.url + '/').href, 180] as const,
    ];
    for (const [url, side] of icons) {
      const size = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        // decode() rejects for a broken image, so the sizes compared are those of real pixels, not
        // the manifest's claim.
        await image.decode();
        return [image.naturalWidth, image.naturalHeight];
      }, url);
      expect({ url, size }).toEqual({ url, size: [side, side] });
      expect((await fetch(url)).headers.get('content-type')).toBe('image/png');
    }
  });

  it('starts without a network once it has been opened, the API still going to the network', async () => {
    const { page, server, context } = journey;
    await openControlled(page, server.url);
    // The first load began without a worker; this one starts under its control.
    await page.reload();
    await page.getByPlaceholder('手机号码', exact).waitFor();

    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByPlaceholder('手机号码', exact).waitFor();
      // the backend's services are never kept, only the page and its assets
      const kept = await page.evaluate(async () => {
        const urls: string[] = [];
        for (const name of await caches.keys())
          for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
        return urls;
      });
      // Without this, an empty cache would pass the next check too.
      expect(kept.length).toBeGreaterThan(1);
      expect(kept.filter((url) => /\/(api|im|cdn|updates|dev)\//.test(url))).toEqual([]);
    } finally {
      await context.setOffline(false);
    }
  });

  it('installs a build published while it runs, the service worker in control, and starts that build afterwards', async () => {
    const { page, server, context } = journey;
    await openControlled(page, server.url);
    await page.reload();
    await signIn(page, server);
    const before = await buildOf(page);
    expect(before).toBeTruthy();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    await publishUpdate(server, '服务工作线程之后的新版本');
    const { name } = await apiPatientInfo(server, await demoLogin(server));
    await openMePage(page, String(name ?? ''));
    await page.getByText('检查更新', exact).click();
    await alertButton(page, '有可用更新', '下载').click();
    await until(async () => {
      try {
        // A null read also ends the poll, since it differs from the old mark; the check after it
        // rules that out.
        return await buildOf(page);
      } catch {
        return before; // the page is reloading
      }
    }, 30_000).not.toBe(before);
    const after = await buildOf(page);
    expect(after).toBeTruthy();
    await page.getByRole('button', { name: '菜单', exact: true }).waitFor();

    // the new build is the one kept: it starts without a network too
    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByText('澜禾客').first().waitFor({ state: 'attached' });
      expect(await buildOf(page)).toBe(after);
    } finally {
      await context.setOffline(false);
    }
  });
});
