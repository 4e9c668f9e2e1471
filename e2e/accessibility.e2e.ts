/*
 * Drives the app in a real browser and checks what assistive technology gets from each screen it
 * visits. The first suite reads the accessibility tree, presses Tab and measures touch areas and
 * contrast; the second walks a longer path and runs axe-core at each stop; the third checks the
 * layout in a wide window. Within a test the steps build on each other: cart, address and order
 * made earlier are needed later, so they cannot be reordered freely. Slides and late data are
 * bridged with `until` or a fixed wait, because a check made too early would see two screens at
 * once.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFindings, axName, axProperty, isPressable, lowContrastTexts, readingOrder, smallTargets, spokenTexts } from './audit';
import { headerTitle, menuButton, signIn, until } from './appScreens';
import { openMePage } from './mainScreen';
import { seededDoctors } from './doctorConsole';
import { useJourney } from './journey';

const exact = { exact: true } as const;

/** Names of the pressable things a screen reader finds now. */
async function pressableNames(page: Page): Promise<string[]> {
  // Built on the reading order, so a name missing from the result means the control is out of the
  // accessibility tree, even if its element is still in the page.
  return (await readingOrder(page)).filter(isPressable).map(axName);
}

/** Everything the screen shown now owes its users: names, touch areas and contrast. */
async function expectUsable(page: Page, screen: string): Promise<void> {
  // Takes one look and does not retry, so callers must let slides finish first. All results are
  // compared as one object: a failure shows every kind of problem together with the screen's name.
  const nodes = await readingOrder(page);
  // These nodes have no name to report, so their roles are listed instead.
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
  // Tabbing goes on from wherever focus is now; nothing resets it. The same hidden element is
  // listed again if focus returns to it.
  const wrong: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => {
      const at = document.activeElement;
      // `closest` also tests the focused element itself. A hidden element without text yields an
      // empty string, which still counts as wrong because the check below is against null.
      return at && at.closest('[aria-hidden=true],[inert]') ? (at.textContent ?? at.tagName) : null;
    });
    if (where !== null) wrong.push(where);
  }
  return wrong;
}

const send = async (page: Page, text: string) => {
  await page.getByRole('textbox', { name: '输入消息', exact: true }).fill(text);
  await page.getByRole('button', { name: '发送', exact: true }).click();
  // Waiting for the text to appear makes the order of two sends certain, which the reading-order
  // test relies on.
  await page.getByText(text, exact).waitFor();
};

describe('accessibility', () => {
  const journey = useJourney();

  it('the sign-in screen: tabs tell which is selected, everything is named, large enough and legible', async () => {
    const { page, server } = journey;
    await page.goto(server.url);
    await page.getByPlaceholder('手机号码', exact).waitFor();
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
    // Either setting can keep users from zooming in. The value required next makes the on-screen
    // keyboard shrink the page's content area instead of covering it.
    expect(viewport).not.toMatch(/user-scalable=no|maximum-scale/);
    expect(viewport).toContain('interactive-widget=resizes-content');

    const selectedTabs = async () =>
      (await readingOrder(page))
        .filter((node) => node.role?.value === 'tab')
        .map((tab) => [axName(tab), axProperty(tab, 'selected') === true]);
    expect(await selectedTabs()).toEqual([
      ['登录', true],
      ['注册', false],
    ]);
    await expectUsable(page, 'sign-in');
    await page.getByRole('tab', { name: '注册', exact: true }).click();
    // The switch takes a moment to be drawn, so this is polled, unlike the check of the initial
    // state.
    await until(selectedTabs).toEqual([
      ['登录', false],
      ['注册', true],
    ]);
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
    // Checked first because the negative checks below would also pass on an empty list.
    expect(onView).toEqual(expect.arrayContaining(['菜单', '医生名片', '更多']));
    // One name per check on purpose: a negated `arrayContaining` with both names would pass as
    // soon as one of them was missing.
    expect(onView).not.toEqual(expect.arrayContaining(['添加医生']));
    expect(onView).not.toEqual(expect.arrayContaining(['取消关注']));
    expect(await focusIntoHidden(page, 12)).toEqual([]);
    const spoken = await spokenTexts(page);
    // `indexOf` gives -1 for a text that is not spoken, and -1 is not greater than any index or
    // another -1, so a missing message fails here too.
    expect(spoken.indexOf('第一条消息')).toBeGreaterThan(spoken.indexOf('加载更早的消息'));
    expect(spoken.indexOf('第二条消息')).toBeGreaterThan(spoken.indexOf('第一条消息'));

    await page.getByRole('button', { name: '医生名片', exact: true }).click();
    // The buttons can be in the tree while the card is still moving, so their names alone do not
    // show that positions are final; hence the fixed wait before measuring.
    await until(() => pressableNames(page)).toEqual(expect.arrayContaining(['取消关注', '推荐医生']));
    await page.waitForTimeout(400); // the card's slide
    await expectUsable(page, 'doctor card');
    await page.getByRole('button', { name: '医生名片', exact: true }).click();
    await until(async () => (await pressableNames(page)).includes('取消关注')).toBe(false);

    // open drawer: the page under it is out, the menu in
    await menuButton(page).click();
    await until(() => pressableNames(page)).toEqual(expect.arrayContaining(['添加医生', '澜禾商城']));
    await page.waitForTimeout(300); // the drawer's slide
    // The menu button belongs to the page under the drawer, so finding it here would mean that
    // page can still be read.
    expect(await pressableNames(page)).not.toEqual(expect.arrayContaining(['菜单']));
    await expectUsable(page, 'drawer');
    expect(await focusIntoHidden(page, 12)).toEqual([]);

    // a pushed page: the conversation below it is out
    await page.getByRole('button', { name: '澜禾商城', exact: true }).click();
    await page.getByText('医生推荐价:￥').first().waitFor();
    // the grid may be drawn while the page still slides in; it is reachable once the slide is over
    await until(async () => (await pressableNames(page)).includes('菜单')).toBe(false);
    // The count is part of the cart button's name, so this also requires the cart to be empty at
    // the start.
    await until(() => pressableNames(page)).toEqual(expect.arrayContaining(['返回', '购物车 0', '加入购物车']));
    expect(await pressableNames(page)).not.toEqual(expect.arrayContaining(['添加医生']));
    await expectUsable(page, 'mall');
    expect(await focusIntoHidden(page, 12)).toEqual([]);

    await page.getByRole('button', { name: '加入购物车', exact: true }).first().click();
    // The pattern accepts any count, as the name changes from 0 to 1 once the add is done.
    await page.getByRole('button', { name: /^购物车 \d+$/ }).click();
    await page.getByText('去结算', exact).waitFor();
    await page.getByRole('button', { name: '增加', exact: true }).waitFor();
    await expectUsable(page, 'cart');
  });
});

describe('axe-core on every screen', () => {
  const journey = useJourney();

  /** Waits until axe-core finds nothing serious or critical on `screen` (slides and fades end first). */
  const withoutFindings = (page: Page, screen: string) =>
    until(async () => ({ screen, findings: await axeFindings(page) })).toEqual({ screen, findings: [] });

  const wheel = (page: Page, name: string) => page.getByRole('radiogroup', { name, exact: true });
  // Takes the last match in document order, for moments when a lower page's button is found as
  // well.
  const back = (page: Page) => page.getByRole('button', { name: '返回', exact: true }).last();

  it('the screens before the sign-in', async () => {
    const { page, server } = journey;
    await page.goto(server.url);
    await page.getByPlaceholder('手机号码', exact).waitFor();
    await withoutFindings(page, 'sign-in');
    await page.getByRole('tab', { name: '注册', exact: true }).click();
    await page.getByPlaceholder('输入手机号', exact).waitFor();
    await withoutFindings(page, 'registration');
    // The password reset link is opened from the sign-in tab, so the test returns there first.
    await page.getByRole('tab', { name: '登录', exact: true }).click();
    await page.getByText('忘记密码?', exact).click();
    await page.getByPlaceholder('新密码', exact).waitFor();
    await withoutFindings(page, 'password reset');
  });

  it('the signed-in screens, from the chat to the payment panel and the profile', async () => {
    const { page, server } = journey;
    await signIn(page, server);
    await until(() => headerTitle(page)).toBe(seededDoctors(server)[0].name);
    await withoutFindings(page, 'chat');

    await menuButton(page).click();
    await page.getByRole('button', { name: '澜禾商城', exact: true }).waitFor();
    await withoutFindings(page, 'drawer');

    await page.getByRole('button', { name: '澜禾商城', exact: true }).click();
    await page.getByText('医生推荐价:￥').first().waitFor();
    // The chat's menu button leaves the tree once the mall has finished sliding in; until then
    // both pages could be scanned together.
    await until(async () => (await pressableNames(page)).includes('菜单')).toBe(false);
    await withoutFindings(page, 'mall');

    await page.getByRole('button').filter({ hasText: '医生推荐价:￥' }).first().click();
    await page.getByText('购买', exact).waitFor();
    await withoutFindings(page, 'product detail');
    // The next step presses an add button in the mall's grid, so the detail page has to be left.
    await back(page).click();

    await page.getByRole('button', { name: '加入购物车', exact: true }).first().click();
    // Waits until the add has been counted, so the cart is not opened while still empty.
    await until(() => page.getByRole('button', { name: /^购物车 \d+$/ }).innerText()).toBe('1');
    await page.getByRole('button', { name: /^购物车 \d+$/ }).click();
    await page.getByText('去结算', exact).waitFor();
    await withoutFindings(page, 'cart');
    const mark = page.getByRole('checkbox').last();
    // A click toggles the mark, so it is pressed just when the line is not selected yet; otherwise
    // the checkout would start with nothing chosen.
    if ((await mark.getAttribute('aria-checked')) !== 'true') await mark.click();
    await until(() => mark.getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: '去结算', exact: true }).click();

    // This path needs a patient without a saved address: the hint is what opens the editor.
    const noAddress = page.getByText('您还没有地址,赶紧去地址管理里面去设置吧!', exact);
    await noAddress.waitFor();
    await noAddress.click();
    await page.getByPlaceholder('请添加收件人', exact).waitFor();
    await withoutFindings(page, 'address editor');
    await page.getByPlaceholder('请添加收件人', exact).fill('林晓');
    await page.getByPlaceholder('请输入手机号码', exact).fill('13800000000');
    await page.getByRole('button', { name: /^地区信息/ }).click();
    // A checked district shows that the last wheel has its data and a choice, so confirming yields
    // a full region.
    await until(() => wheel(page, '区县').locator('[aria-checked="true"]').count()).toBe(1);
    await withoutFindings(page, 'region picker');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    // The picker must be gone from the page before the scan, or its wheels would be examined as
    // part of the editor.
    await wheel(page, '省份').waitFor({ state: 'detached' });
    await withoutFindings(page, 'address editor with its region');
    await page.getByPlaceholder('请输入详细地址', exact).fill('漕溪北路 88 号');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('收件人:林晓', exact).waitFor();
    await withoutFindings(page, 'order confirmation');

    await page.getByRole('button', { name: '确认购买', exact: true }).click();
    await page.getByText('订单详情', exact).waitFor();
    // The title can be there before the order's data; the number shows that the order itself has
    // arrived.
    await page.getByText(/^订单编号: /).waitFor();
    await withoutFindings(page, 'order detail');
    await page.getByRole('button', { name: '支付', exact: true }).click();
    await page.getByText('支付金额', exact).waitFor();
    await withoutFindings(page, 'payment panel');

    // a fresh start: the main screen again, then the order list and the profile
    await page.reload();
    await menuButton(page).waitFor({ timeout: 15_000 });
    await menuButton(page).click();
    await page.getByRole('button', { name: '我的订单', exact: true }).click();
    // The order made above was not paid, so the list must hold at least one with this status.
    await page.getByText('未提交', exact).first().waitFor();
    await withoutFindings(page, 'order list');
    await back(page).click();

    await until(() => menuButton(page).isVisible()).toBe(true);
    await menuButton(page).click();
    await page.getByText('基本信息', exact).click();
    await page.getByText('提      交', exact).waitFor();
    await withoutFindings(page, 'basic information');
    await page.getByRole('button', { name: /^性别/ }).click();
    await page.getByRole('radio', { name: '男', exact: true }).waitFor();
    await withoutFindings(page, 'sex page');
    await back(page).click();
    // Relies on the patient's stored birth date; the dialog is expected to open on that same
    // month.
    await page.getByText('1993-05-16', exact).click();
    await page.getByText('1993年05月', exact).waitFor();
    await withoutFindings(page, 'date dialog');
    await page.getByRole('button', { name: /^选择年份/ }).click();
    await page.getByRole('button', { name: '1993年', exact: true }).waitFor();
    await withoutFindings(page, 'date dialog, years');
    await page.reload();
    await menuButton(page).waitFor({ timeout: 15_000 });
    await openMePage(page, '林晓');
    await withoutFindings(page, 'me page');
  });
});

describe('a desktop window', () => {
  const journey = useJourney();

  it('shows the app in a centred phone-wide column, toasts and dialogs inside it', async () => {
    const { browser, server } = journey;
    // A separate context gives the wide viewport and starts signed out. It is not the journey's
    // own, so it is closed here even when a check fails.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByPlaceholder('手机号码', exact).waitFor();
      const column = await page.locator('#root').boundingBox();
      // Centring 480 in 1280 leaves (1280 − 480) / 2 = 400 on each side, so the column runs from
      // 400 to 880, the limits used for the toast below.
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
      // Polls until the drawer has slid to the column's left edge. With no box yet the value is 0,
      // which does not match, so the wait goes on.
      await until(async () => Math.round((await page.getByTestId('drawer').boundingBox())?.x ?? 0)).toBe(400);
      // The drawer takes 66 % of the column, not of the window: 480 * 0.66 = 316.8, rounded to
      // 317.
      expect(Math.round((await page.getByTestId('drawer').boundingBox())!.width)).toBe(Math.round(480 * 0.66));
    } finally {
      await context.close();
    }
  });
});
