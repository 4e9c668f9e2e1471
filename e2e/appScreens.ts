// Steps and places on the app's screens that journeys and benchmarks share.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { TestServer } from './harness';

const exact = { exact: true } as const;

/** Waits for a value the page reaches on its own (replies, pushes, animations); fails after `timeout` ms. */
export function until<T>(read: () => Promise<T>, timeout = 15_000) {
  return expect.poll(read, { timeout, interval: 100 });
}

/** The main screen's drawer button. */
export const menuButton = (page: Page) => page.getByRole('button', { name: '菜单', exact: true });

/** The conversation header's title: the text beside the drawer button. */
export const headerTitle = (page: Page) => menuButton(page).locator('xpath=following-sibling::*[1]').innerText();

/** Opens the app and signs the demo patient in; resolves once the main screen shows. */
export async function signIn(page: Page, server: TestServer, timeout?: number): Promise<void> {
  await page.goto(server.url);
  await page.getByPlaceholder('手机号码', exact).fill(server.settings.demoPatientPhone);
  await page.getByPlaceholder('请填写密码', exact).fill(server.settings.demoPatientPassword);
  await page.getByText('登 录', exact).click();
  await menuButton(page).waitFor({ timeout });
}

/** Waits until the app's service worker controls the page, so that a reload starts without a network. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

/**
 * The controls of the page (buttons, check boxes, fields) that the element under `cover` overlaps,
 * by their names or texts; empty when it covers none.
 */
export function controlsCoveredBy(page: Page, cover: string): Promise<string[]> {
  return page.evaluate((text) => {
    const strip = [...document.querySelectorAll('div')].find(
      (element) => element.textContent === text && element.children.length <= 1,
    );
    if (!strip) return [`no element reads ${text}`];
    const area = strip.getBoundingClientRect();
    const controls = document.querySelectorAll('button, input, textarea, [role="button"], [role="checkbox"], [role="link"]');
    return [...controls]
      .filter((control) => {
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || strip.contains(control)) return false;
        // a control of a page below the one shown, or hidden, is not covered
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        if (!hit || !(control.contains(hit) || strip.contains(hit))) return false;
        return box.left < area.right && box.right > area.left && box.top < area.bottom && box.bottom > area.top;
      })
      .map(
        (control) =>
          control.getAttribute('aria-label') || control.textContent || control.getAttribute('placeholder') || control.tagName,
      );
  }, cover);
}
