// The signed-in main screen as journeys reach it: how to tell that it shows, the drawer, the
// page "我" and logging out through it.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

const exact = { exact: true } as const;

/** The conversation header's drawer button; only the main screen has it. */
export const menuButton = (page: Page): Locator => page.getByRole('button', { name: '菜单', exact: true });

/** The conversation header's title: the text beside the drawer button. */
export const headerTitle = (page: Page): Promise<string> => menuButton(page).locator('xpath=following-sibling::*[1]').innerText();

/** A button of the alert dialog showing `message`. */
export const alertButton = (page: Page, message: string, button: string): Locator =>
  page.getByRole('alert').filter({ hasText: message }).getByRole('button', { name: button, exact: true });

/** Waits until the main screen shows what a signed-in patient first sees: the chat of `doctor`, its name in the header. */
export async function waitForMainScreen(page: Page, doctor: string): Promise<void> {
  await menuButton(page).waitFor();
  await expect.poll(() => headerTitle(page), { timeout: 15_000, interval: 100 }).toBe(doctor);
}

/** Opens the drawer and, through its profile row (the patient's name, or "我"), the page "我". */
export async function openMePage(page: Page, patientName: string): Promise<void> {
  await menuButton(page).click();
  await page.getByText('我的医生', exact).waitFor();
  await page
    .getByRole('button')
    .filter({ has: page.getByText(patientName || '我', exact) })
    .first()
    .click();
  await page.getByText('退 出', exact).waitFor();
}

/** On the page "我": "退 出", then "确定" on "确定退出？"; waits for the sign-in screen. */
export async function logOutFromMePage(page: Page): Promise<void> {
  await page.getByText('退 出', exact).click();
  await alertButton(page, '确定退出？', '确定').click();
  await page.getByPlaceholder('手机号码', exact).waitFor();
}
