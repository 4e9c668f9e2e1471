/*
 * Changes the demo patient's name, sex and birth date in the form and checks the result in the
 * backend, in the drawer and again after a page reload. The helpers lead from the menu button into
 * the drawer and on to the form. `drawerShowsName` leaves the drawer open, and the last steps rely
 * on that.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { apiPatientInfo, demoLogin } from './backendApi';
import { menuButton, signIn, until } from './appScreens';
import { useJourney } from './journey';

const exact = { exact: true } as const;

/**
 * Playwright folds runs of spaces even in exact matches, so their number doesn't matter, but there
 * must be a space.
 */
const submitButton = (page: Page) => page.getByText('提      交', exact);

async function openBasicInfo(page: Page): Promise<void> {
  await menuButton(page).click();
  await page.getByText('我的档案', exact).waitFor();
  await page.getByText('基本信息', exact).click();
  await submitButton(page).waitFor();
}

/** The drawer's profile row: the patient's name over the drawer. */
async function drawerShowsName(page: Page, name: string): Promise<void> {
  await menuButton(page).click();
  await page.getByText('我的医生', exact).waitFor();
  await page.getByText(name, exact).waitFor();
}

describe('the basic information form', () => {
  const journey = useJourney();

  it('saves name, sex and birth date; the drawer shows the saved name, also after a reload', async () => {
    const { page, server } = journey;
    await signIn(page, server);
    await openBasicInfo(page);

    const name = page.getByLabel('姓名', exact);
    // Pins the seeded name, so that the new one found later proves a change.
    await expect(name.inputValue()).resolves.toBe('林晓');
    await name.fill('林小晓');

    // Matched by its beginning, because the chosen value follows the label in the button's name.
    await page.getByRole('button', { name: /^性别/ }).click();
    await page.getByRole('radio', { name: '男', exact: true }).click();
    await until(() => page.getByRole('button', { name: /^性别/ }).innerText()).toContain('男');

    // the seeded birth date opens the calendar on its month
    await page.getByText('1993-05-16', exact).click();
    await page.getByText('1993年05月', exact).waitFor();
    // Day buttons are named without leading zeros, unlike the month heading and the form's date.
    await page.getByRole('button', { name: '1993年5月20日', exact: true }).click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByText('1993-05-20', exact).waitFor();

    await submitButton(page).click();
    await page.getByRole('alert').filter({ hasText: '您已修改成功' }).waitFor();
    await until(() => submitButton(page).count()).toBe(0);
    // The form shows "男" while the backend stores `man`; the phone number must come through
    // unchanged.
    await expect(apiPatientInfo(server, await demoLogin(server))).resolves.toMatchObject({
      name: '林小晓',
      sex: 'man',
      birthday: '1993-05-20',
      phone: server.settings.demoPatientPhone,
    });
    await drawerShowsName(page, '林小晓');

    // Drops the state held in the page, so the values checked below have to be loaded again. There
    // is no second sign-in: the session must survive.
    await page.reload();
    await menuButton(page).waitFor({ timeout: 15_000 });
    await drawerShowsName(page, '林小晓');
    // The drawer is still open from the check above.
    await page.getByText('基本信息', exact).click();
    await submitButton(page).waitFor();
    await expect(page.getByLabel('姓名', exact).inputValue()).resolves.toBe('林小晓');
    await expect(page.getByRole('button', { name: /^性别/ }).innerText()).resolves.toContain('男');
    await page.getByText('1993-05-20', exact).waitFor();
  });
});
