import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiPatientInfo, demoLogin, publishUpdate } from './backendApi';
import { useJourney } from './journey';
import { alertButton, openMePage, waitForMainScreen } from './mainScreen';

const exact = { exact: true } as const;

async function buildOf(page: Page): Promise<string | null> {
  return page.locator('meta[name="lanhe-build"]').getAttribute('content');
}

/** Waits until the page runs another build than `old` (reloads destroy contexts on the way). */
async function waitForBuildOtherThan(page: Page, old: string | null, timeoutMs = 30_000): Promise<string | null> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const now = await page.evaluate(() => document.querySelector('meta[name="lanhe-build"]')?.getAttribute('content') ?? null);
      if (now !== old) return now;
    } catch {
      // the page is navigating
    }
    if (Date.now() > deadline) throw new Error(`the page still runs build ${String(old)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Collects every text that mentions 下载中 the moment it reaches the DOM: a small package on
 * loopback can finish before any sampling would see the overlay.
 */
async function recordDownloadTexts(page: Page): Promise<string[]> {
  const texts: string[] = [];
  await page.exposeBinding('__lanheDownloadText', (_source, text: string) => {
    if (!texts.includes(text)) texts.push(text);
  });
  await page.addInitScript(() => {
    const report = (window as unknown as { __lanheDownloadText: (text: string) => void }).__lanheDownloadText;
    const scan = () => {
      if (!document.body) return;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.nodeValue?.includes('下载中')) report(node.parentElement?.textContent ?? node.nodeValue);
      }
    };
    new MutationObserver(scan).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return texts;
}

/**
 * Opens the app and publishes a newer build while the app's start-up check is on its way, so the
 * page runs the old build and hears of the new one. (A page loaded after publishing would
 * already be the new build: the backend serves its newest build at the root.)
 */
async function openWhilePublishing(page: Page, url: string, publish: () => Promise<unknown>): Promise<string | null> {
  let published = false;
  await page.route('**/api/updates/latest', async (route) => {
    if (!published) {
      published = true;
      await publish();
    }
    await route.continue();
  });
  await page.goto(url);
  const build = await buildOf(page);
  expect(build).toBeTruthy();
  await page.getByText('有可用更新', exact).waitFor();
  return build;
}

describe('over-the-air update, installed', () => {
  const journey = useJourney();

  it('offers the published build, shows the download progress and reloads into it', async () => {
    const { page, server } = journey;
    const description = '修复了若干问题';
    const texts = await recordDownloadTexts(page);
    const before = await openWhilePublishing(page, server.url, () => publishUpdate(server, description));

    await expect(page.getByText(description).first().isVisible()).resolves.toBe(true);
    await expect(page.getByText('下次再说', exact).isVisible()).resolves.toBe(true);
    // Slow the line so the progress has steps to show.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 1024 * 1024,
      uploadThroughput: -1,
    });
    // A download started over the splash opens the overlay only once the splash is gone.
    await page.getByPlaceholder('手机号码', exact).waitFor();
    await page.getByText('下载', exact).click();

    const after = await waitForBuildOtherThan(page, before);
    expect(after).toBeTruthy();
    for (const text of texts) expect(text).toMatch(/^下载中 {2}\d{1,3}% \d+\.\d\d MB$/);
    const percents = texts.map((text) => Number(/(\d+)%/.exec(text)?.[1]));
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.some((p) => p > 0 && p < 100)).toBe(true);

    // The new build runs the app as before.
    await page.getByPlaceholder('手机号码', exact).waitFor();
  });
});

describe('over-the-air update, put off', () => {
  const journey = useJourney();

  it('"下次再说" closes the dialog and keeps the running build', async () => {
    const { page, server } = journey;
    const before = await openWhilePublishing(page, server.url, () => publishUpdate(server, '新版本'));
    await page.getByText('下次再说', exact).click();
    await page.getByText('有可用更新', exact).waitFor({ state: 'detached' });

    // Working on the same page proves no reload came in between.
    await page.getByPlaceholder('手机号码', exact).fill(server.settings.demoPatientPhone);
    await page.getByPlaceholder('请填写密码', exact).fill(server.settings.demoPatientPassword);
    await page.getByText('登 录', exact).click();
    const { name, doctors } = await apiPatientInfo(server, await demoLogin(server));
    await waitForMainScreen(page, String(doctors?.[0]?.name ?? ''));
    expect(await buildOf(page)).toBe(before);

    // The build put off is still the newest: "检查更新" on the page "我" offers it again.
    await openMePage(page, String(name ?? ''));
    await page.getByText('检查更新', exact).click();
    await alertButton(page, '有可用更新', '下次再说').click();
    await page.getByText('有可用更新', exact).waitFor({ state: 'detached' });
    expect(await buildOf(page)).toBe(before);
  });
});
