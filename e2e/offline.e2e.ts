// A patient without a network: the strip that says so, and what comes back by itself with the network.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { controlsCoveredBy, headerTitle, menuButton, signIn, until, waitForServiceWorker } from './appScreens';
import { seededDoctors } from './doctorConsole';
import { useJourney } from './journey';

const exact = { exact: true } as const;
const strip = '网络不可用';

describe('without a network', () => {
  const journey = useJourney();

  it('the mall opened offline shows the strip over none of its controls and fills its grid when the network is back', async () => {
    const { page, context, server } = journey;
    // A mall cell is told by its price label, so the count stays 0 until products are drawn.
    const cells = page.getByRole('button').filter({ hasText: '医生推荐价:￥' });
    const mall = page.getByRole('button', { name: '澜禾商城', exact: true });
    await signIn(page, server);
    // the mall is opened once before, so that only its list needs the network afterwards
    await menuButton(page).click();
    await mall.click();
    // Waiting for the full grid ensures that the mall's first opening has finished before the test
    // leaves it.
    await until(() => cells.count()).toBe(10);
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await menuButton(page).click();
    await context.setOffline(true);
    await page.getByText(strip, exact).waitFor();
    await mall.click();
    // Shows that the mall itself has been drawn; otherwise the zero count below could be read
    // while the drawer is still up.
    await page.getByText('搜索', exact).waitFor();
    await until(() => controlsCoveredBy(page, strip)).toEqual([]);
    await expect(cells.count()).resolves.toBe(0);

    // Nothing is tapped or reloaded from here on, so the ten cells can only come from the page
    // asking again by itself.
    await context.setOffline(false);
    await page.getByText(strip, exact).waitFor({ state: 'detached' });
    await until(() => cells.count()).toBe(10);
  });

  it('a signed-in patient who starts offline sees the strip on the sign-in screen and reaches the main screen when the network is back', async () => {
    const { page, context, server } = journey;
    const [doctor] = seededDoctors(server);
    await signIn(page, server);
    await until(() => headerTitle(page)).toBe(doctor.name);
    // The offline reload below needs the worker to serve the page; going offline earlier would
    // leave the browser with nothing to load.
    await waitForServiceWorker(page);

    await context.setOffline(true);
    try {
      await page.reload();
      await page.getByPlaceholder('手机号码', exact).waitFor();
      await page.getByText(strip, exact).waitFor();
      await until(() => controlsCoveredBy(page, strip)).toEqual([]);
    } finally {
      await context.setOffline(false);
    }
    // No one fills in the sign-in form again: the main screen has to come back from the sign-in
    // made before the reload.
    await until(() => headerTitle(page)).toBe(doctor.name);
    await expect(page.getByPlaceholder('手机号码', exact).count()).resolves.toBe(0);
    await expect(page.getByText(strip, exact).count()).resolves.toBe(0);
  });

  it('code that loads once the main screen is idle is there offline: the drawer and "添加医生", never opened before', async () => {
    const { page, context, server } = journey;
    const [doctor] = seededDoctors(server);
    await signIn(page, server);
    await until(() => headerTitle(page)).toBe(doctor.name);
    // the drawer's menu and the chat's pages come after the main screen's first draw, unasked
    await until(() => scriptsLoaded(page, ['DrawerMenu-', 'pages-', 'PhotoCarousel-'])).toBe(true);

    // The network goes only after the scripts have arrived. Cut earlier, the drawer or the invite
    // code page could still be waiting for its code, and the result would depend on timing.
    await context.setOffline(true);
    await page.getByText(strip, exact).waitFor();
    await menuButton(page).click();
    await page.getByRole('button', { name: '添加医生', exact: true }).click();
    await page.getByPlaceholder('请输入医生邀请码', exact).waitFor();
    await context.setOffline(false);
  });
});

/** Whether the page has fetched a script of each of these name prefixes (the build's chunk names). */
function scriptsLoaded(page: Page, prefixes: string[]): Promise<boolean> {
  // The callback runs in the browser and can't see this function's variables, so the prefixes are
  // passed as its argument. "DrawerMenu-" matches a resource whose path contains
  // "/assets/DrawerMenu-", whatever follows the dash. One prefix without a match gives false, and
  // the caller's until asks again.
  return page.evaluate(
    (names) =>
      names.every((name) =>
        performance.getEntriesByType('resource').some((entry) => new URL(entry.name).pathname.includes(`/assets/${name}`)),
      ),
    prefixes,
  );
}
