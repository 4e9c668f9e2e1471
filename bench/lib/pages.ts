// Opening pages the way a phone would, and reading what the browser measured.
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { newPhoneContext } from '../../e2e/harness';

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh phone context (empty cache) with the CPU slowed by `cpuRate` (1 = full speed). */
export async function openPhonePage(browser: Browser, cpuRate = 1): Promise<PhonePage> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page, cdp, close: () => context.close() };
}

/**
 * Gives the page the helper that tsx's build calls to keep function names, so that functions run
 * in the page through `evaluate` or `addInitScript` may have named inner functions.
 */
export const keepNamesInPage = 'globalThis.__name ??= (fn) => fn;';

/** The page's first-contentful-paint time in ms after navigation start. */
export function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const known = performance.getEntriesByName('first-contentful-paint')[0];
        if (known) {
          resolve(known.startTime);
          return;
        }
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** Waits until an element stops moving (drawer slides, pushes, fades), so a press lands on a still screen. */
export async function settled(target: Locator, page: Page): Promise<void> {
  let last = '';
  for (let tries = 0; tries < 50; tries++) {
    const box = JSON.stringify(await target.boundingBox());
    if (box === last) return;
    last = box;
    await page.waitForTimeout(150);
  }
  throw new Error(`${target} kept moving`);
}
