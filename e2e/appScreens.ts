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
