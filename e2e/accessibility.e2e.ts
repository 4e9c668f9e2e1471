import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axName, axProperty, isPressable, lowContrastTexts, readingOrder, smallTargets, spokenTexts } from './audit';
import { headerTitle, menuButton, signIn, until } from './appScreens';
import { seededDoctors } from './doctorConsole';
import { useJourney } from './journey';

const exact = { exact: true } as const;

/** Names of the pressable things a screen reader finds now. */
async function pressableNames(page: Page): Promise<string[]> {
  return (await readingOrder(page)).filter(isPressable).map(axName);
}

/** Everything the screen shown now owes its users: names, touch areas and contrast. */
async function expectUsable(page: Page, screen: string): Promise<void> {
  const nodes = await readingOrder(page);
  const unnamed = nodes.filter((node) => isPressable(node) && axName(node) === '').map((node) => node.role?.value);
  expect({ screen, unnamed, small: await smallTargets(page), lowContrast: await lowContrastTexts(page) }).toEqual({
    screen,
    unnamed: [],
    small: [],
    lowContrast: [],
  });
}

/** Presses Tab `times` times and lists where focus went that is hidden from the screen reader. */
async function focusIntoHidden(page: Page, times: number): Promise<string[]> {
  const wrong: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const at = document.activeElement;
      return at && at.closest('[aria-hidden=true],[inert]') ? (at.textContent ?? at.tagName) : null;
    });
    if (where !== null) wrong.push(where);
  }
  return wrong;
}

const send = async (page: Page, text: string) => {
  await page.getByRole('textbox', { name: '输入消息', exact: true }).fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await page.getByText(text, exact).waitFor();
};

describe('accessibility', () => {
  const journey = useJourney();

  it('the sign-in screen: tabs tell which is selected, everything is named, large enough and legible', async () => {
    const { page, server } = journey;
    await page.goto(server.url);
    await page.getByPlaceholder('手机号码', exact).waitFor();
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable=no|maximum-scale/);
    expect(viewport).toContain('interactive-widget=resizes-content');

    const selectedTabs = async () =>
      (await readingOrder(page)).filter((node) => node.role?.value === 'tab').map((tab) => [axName(tab), axProperty(tab, 'selected') === true]);
    expect(await selectedTabs()).toEqual([['登录', true], ['注册', false]]);
    await expectUsable(page, 'sign-in');
    await page.getByRole('tab', { name: '注册', exact: true }).click();
    await until(selectedTabs).toEqual([['登录', false], ['注册', true]]);
    await expectUsable(page, 'registration');
  });

  it('the main screen: only what is on view can be read and reached, the chat reads oldest first', async () => {
    const { page, server } = journey;
    await signIn(page, server);
    await until(() => headerTitle(page)).toBe(seededDoctors(server)[0].name);
    await send(page, '第一条消息');
    await send(page, '第二条消息');
    await expectUsable(page, 'chat');

    // closed drawer and hidden doctor card: out of the tree and of the tab order
    const onView = await pressableNames(page);
    expect(onView).toEqual(expect.arrayContaining(['菜单', '医生名片', '更多']));
    expect(onView).not.toEqual(expect.arrayContaining(['添加医生']));
    expect(onView).not.toEqual(expect.arrayContaining(['取消关注']));
    expect(await focusIntoHidden(page, 12)).toEqual([]);
    const spoken = await spokenTexts(page);
    expect(spoken.indexOf('第一条消息')).toBeGreaterThan(spoken.indexOf('加载更早的消息'));
    expect(spoken.indexOf('第二条消息')).toBeGreaterThan(spoken.indexOf('第一条消息'));

    await page.getByRole('button', { name: '医生名片', exact: true }).click();
    await until(() => pressableNames(page)).toEqual(expect.arrayContaining(['取消关注', '推荐医生']));
    await page.waitForTimeout(400); // the card's slide
    await expectUsable(page, 'doctor card');
    await page.getByRole('button', { name: '医生名片', exact: true }).click();
    await until(async () => (await pressableNames(page)).includes('取消关注')).toBe(false);

    // open drawer: the page under it is out, the menu in
    await menuButton(page).click();
    await until(() => pressableNames(page)).toEqual(expect.arrayContaining(['添加医生', '澜禾商城']));
    await page.waitForTimeout(300); // the drawer's slide
    expect(await pressableNames(page)).not.toEqual(expect.arrayContaining(['菜单']));
    await expectUsable(page, 'drawer');
    expect(await focusIntoHidden(page, 12)).toEqual([]);

    // a pushed page: the conversation below it is out
    await page.getByRole('button', { name: '澜禾商城', exact: true }).click();
    await page.getByText('医生推荐价:￥').first().waitFor();
    // the grid may be drawn while the page still slides in; it is reachable once the slide is over
    await until(async () => (await pressableNames(page)).includes('菜单')).toBe(false);
    await until(() => pressableNames(page)).toEqual(expect.arrayContaining(['返回', '购物车', '加入购物车']));
    expect(await pressableNames(page)).not.toEqual(expect.arrayContaining(['添加医生']));
    await expectUsable(page, 'mall');
    expect(await focusIntoHidden(page, 12)).toEqual([]);

    await page.getByRole('button', { name: '加入购物车', exact: true }).first().click();
    await page.getByRole('button', { name: '购物车', exact: true }).click();
    await page.getByText('去结算', exact).waitFor();
    await page.getByRole('button', { name: '增加', exact: true }).waitFor();
    await expectUsable(page, 'cart');
  });
});

describe('a desktop window', () => {
  const journey = useJourney();

  it('shows the app in a centred phone-wide column, toasts and dialogs inside it', async () => {
    const { browser, server } = journey;
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByPlaceholder('手机号码', exact).waitFor();
      const column = await page.locator('#root').boundingBox();
      expect(column).toMatchObject({ width: 480, x: 400 });
      const backdrop = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
      expect(backdrop).not.toBe('rgb(112, 75, 215)');

      // an input error is a toast: it stays inside the column
      await page.getByText('登 录', exact).click();
      const toast = await page.getByRole('alert').first().boundingBox();
      expect(toast!.x).toBeGreaterThanOrEqual(400);
      expect(toast!.x + toast!.width).toBeLessThanOrEqual(880);

      await page.getByPlaceholder('手机号码', exact).fill(server.settings.demoPatientPhone);
      await page.getByPlaceholder('请填写密码', exact).fill(server.settings.demoPatientPassword);
      await page.getByText('登 录', exact).click();
      await menuButton(page).click();
      await until(async () => Math.round((await page.getByTestId('drawer').boundingBox())?.x ?? 0)).toBe(400);
      expect(Math.round((await page.getByTestId('drawer').boundingBox())!.width)).toBe(Math.round(480 * 0.66));
    } finally {
      await context.close();
    }
  });
});
