// What the patient sees where there is nothing to show, and while the network is down.
import { describe, expect, it } from 'vitest';
import { seededDoctors } from './doctorConsole';
import { controlsCoveredBy, headerTitle, signIn, until } from './appScreens';
import { useJourney } from './journey';

const exact = { exact: true } as const;

describe('empty screens and a lost network', () => {
  const journey = useJourney();

  it('say so in a short text, and "网络不可用" shows on every page while offline, covering no control', async () => {
    const { page, context, server } = journey;
    const [doctor] = seededDoctors(server);
    await signIn(page, server);
    await until(() => headerTitle(page)).toBe(doctor.name);
    await page.getByText('还没有消息', exact).waitFor();

    await page.getByRole('button', { name: '菜单', exact: true }).click();
    await page.getByRole('button', { name: '澜禾商城', exact: true }).click();
    await page.getByText('搜索', exact).waitFor();

    const strip = page.getByText('网络不可用', exact);
    await expect(strip.count()).resolves.toBe(0);
    await context.setOffline(true);
    await strip.waitFor();
    // over none of the page's controls: the bar's and the search bar alike
    await until(() => controlsCoveredBy(page, '网络不可用')).toEqual([]);
    // the root page shows it too
    await page.goBack();
    await page.getByText('还没有消息', exact).waitFor();
    await expect(strip.isVisible()).resolves.toBe(true);
    await context.setOffline(false);
    await strip.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '菜单', exact: true }).click();
    await page.getByRole('button', { name: '澜禾商城', exact: true }).click();
    await page.getByText('搜索', exact).click();
    const input = page.getByPlaceholder('搜索', exact);
    await input.fill('没有这种商品');
    await input.press('Enter');
    await page.getByText('没有找到相关商品', exact).waitFor();
    await input.fill('');
    await input.press('Enter');
    await page.getByText('没有找到相关商品', exact).waitFor({ state: 'detached' });

    // the demo patient's cart starts empty
    await page.getByRole('button', { name: /^购物车 \d+$/ }).click();
    await page.getByText('购物车还是空的', exact).waitFor();
  });
});
