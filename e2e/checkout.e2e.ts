/*
 * Walks one purchase through the app's screens in a browser and checks the outcome against the
 * backend's HTTP API. The account is registered through the form first, because the API login that
 * supplies the headers for later reads needs it to exist. The cart amount read before checkout is
 * then the expected value both on the confirmation page and in the stored order. Each stage builds
 * on the screen and cart left by the one before, so the steps cannot be reordered.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ShopCart, ShopOrder, ShopProduct } from '../shared/records';
import { apiLogin, authHeaders } from './backendApi';
import { readSmsCode, type TestServer } from './harness';
import { menuButton, until } from './appScreens';
import { useJourney } from './journey';

const exact = { exact: true } as const;

/**
 * Judges success by `status` in the JSON body rather than by the HTTP code, which only appears in
 * the error text. `T` is a cast: the shape of `data` is not checked here.
 */
async function apiGet<T>(server: TestServer, headers: Record<string, string>, path: string): Promise<T> {
  const response = await fetch(`${server.url}${path}`, { headers });
  const body = (await response.json()) as { status?: string; data?: T; message?: string };
  if (body.status !== 'success') throw new Error(`GET ${path}: HTTP ${response.status} ${body.message ?? ''}`);
  return body.data as T;
}

/** Registers a patient through the app's own form, without a doctor; resolves on the main screen. */
async function registerPatient(page: Page, server: TestServer, phone: string, password: string): Promise<void> {
  await page.goto(server.url);
  await page.getByText('注册', exact).click();
  await page.getByPlaceholder('输入手机号', exact).fill(phone);
  await page.getByText('获取验证码', exact).click();
  // The resend countdown, such as 59秒后重发, must show before the code is looked up; `readSmsCode`
  // then polls the outbox for up to about 10 s.
  await page.getByText(/^\d+秒后重发$/).waitFor();
  await page.getByPlaceholder('输入验证码', exact).fill(await readSmsCode(server, phone));
  await page.getByPlaceholder('输入密码', exact).fill(password);
  await page.getByPlaceholder('再次输入密码', exact).fill(password);
  // The submit label has a space inside, which under exact matching keeps it apart from the 注册
  // link clicked earlier.
  await page.getByText('注 册', exact).click();
  await menuButton(page).waitFor();
}

const cells = (page: Page) => page.getByRole('button').filter({ hasText: '医生推荐价:￥' });
/**
 * The inner locator is matched relative to each cell, and exactly, so a product whose name merely
 * contains this one is not picked.
 */
const cell = (page: Page, product: ShopProduct) => cells(page).filter({ has: page.getByText(product.name, exact) });
/**
 * Searches from the cell's parent, since the add button is looked for beside the cell and not just
 * inside it.
 */
const addButton = (page: Page, product: ShopProduct) =>
  cell(page, product).locator('xpath=..').getByRole('button', { name: '加入购物车', exact: true });
const cartBadge = (page: Page) => page.getByRole('button', { name: /^购物车 \d+$/ });
const wheel = (page: Page, name: string) => page.getByRole('radiogroup', { name, exact: true });
/**
 * Reads the checked entry of one wheel. The locator is strict, so two checked entries would raise
 * an error instead of giving an arbitrary one.
 */
const chosenIn = (page: Page, name: string) => wheel(page, name).locator('[aria-checked="true"]').innerText();

describe('checkout', () => {
  const journey = useJourney();

  it('a new patient adds an address with the region picker and orders two of three cart lines', async () => {
    const { page, server } = journey;
    const phone = '13912340001';
    const password = 'buy_pass_1';
    await registerPatient(page, server, phone, password);
    const headers = authHeaders(await apiLogin(server, phone, password));
    // Needs at least three products in the list; with fewer, `c` is undefined and reading its name
    // fails.
    const [a, b, c] = (await apiGet<ShopProduct[]>(server, headers, '/api/shopProducts?skip=0&limit=10')).slice(0, 3);

    // three lines into the cart from the mall's grid
    await menuButton(page).click();
    await page.getByRole('button', { name: '澜禾商城', exact: true }).click();
    for (const [index, product] of [a, b, c].entries()) {
      await addButton(page, product).click();
      // Waiting for the count after each click (index 0 gives "1") finishes one addition before
      // the next begins.
      await until(() => cartBadge(page).innerText()).toBe(String(index + 1));
    }
    await cartBadge(page).click();
    for (const product of [a, c]) {
      const mark = page.getByRole('checkbox', { name: product.name, exact: true });
      await mark.click();
      await until(() => mark.getAttribute('aria-checked')).toBe('true');
    }
    const selectedAmount = (await apiGet<ShopCart>(server, headers, '/api/shopCarts/active')).amount;
    // Adds in whole cents to avoid floating-point drift: 19.9 and 5.05 become 1990 + 505 = 2495,
    // then 24.95.
    expect(selectedAmount).toBe((Math.round(a.listPrice * 100) + Math.round(c.listPrice * 100)) / 100);
    await page.getByRole('button', { name: '去结算', exact: true }).click();

    // the confirmation: no address yet, the two selected lines and the cart's amount
    const noAddress = page.getByText('您还没有地址,赶紧去地址管理里面去设置吧!', exact);
    await noAddress.waitFor();
    // `last()` is needed because a strict locator throws when the name occurs more than once in
    // the document. `isVisible` does not wait, so it relies on the `waitFor` above.
    await expect(page.getByText(a.name, exact).last().isVisible()).resolves.toBe(true);
    await expect(page.getByText(c.name, exact).last().isVisible()).resolves.toBe(true);
    await expect(page.getByText('合计', exact).last().locator('xpath=following-sibling::*[1]').innerText()).resolves.toBe(
      `￥${selectedAmount}`,
    );
    await noAddress.click();

    // the editor: the region picker starts at 北京; browser back closes only its modal
    await page.getByPlaceholder('请添加收件人', exact).fill('李先生');
    await page.getByPlaceholder('请输入手机号码', exact).fill('13912340001');
    await page.getByRole('button', { name: /^地区信息 / }).click();
    // An empty district means the wheels are not filled yet, so the province is read only after
    // this.
    await until(() => chosenIn(page, '区县')).not.toBe('');
    await expect(chosenIn(page, '省份')).resolves.toBe('北京');
    await page.goBack();
    await wheel(page, '省份').waitFor({ state: 'detached' });
    await expect(page.getByPlaceholder('请添加收件人', exact).inputValue()).resolves.toBe('李先生');

    await page.getByRole('button', { name: /^地区信息 / }).click();
    await until(() => chosenIn(page, '区县')).not.toBe('');
    const beijingEntry = await chosenIn(page, '区县');
    // a new province refills both wheels below it, each at its first entry
    await wheel(page, '省份').getByRole('radio', { name: '广东', exact: true }).click();
    await until(() => chosenIn(page, '城市')).toBe('广州');
    // Without this wait `district` could still be Beijing's entry, and the address checks below
    // would compare against the wrong text.
    await until(() => chosenIn(page, '区县')).not.toBe(beijingEntry);
    const district = await chosenIn(page, '区县');
    await expect(wheel(page, '区县').getByRole('radio').first().innerText()).resolves.toBe(district);
    await page.getByRole('button', { name: '确定', exact: true }).click();
    // The form row joins the three parts with spaces, while the saved address further down joins
    // them with none.
    await until(() => page.getByRole('button', { name: /^地区信息 / }).innerText()).toBe(`广东 广州 ${district}`);
    await page.getByPlaceholder('请输入详细地址', exact).fill('天河路1号');
    await page.getByRole('button', { name: '保存', exact: true }).click();

    // the saved address is the order's at once, and the patient's default
    await page.getByText('收件人:李先生', exact).waitFor();
    await expect(page.getByText('默认地址', exact).isVisible()).resolves.toBe(true);
    await expect(page.getByText(`地   址:广东广州${district}天河路1号`, exact).isVisible()).resolves.toBe(true);

    await page.getByRole('button', { name: '确认购买', exact: true }).click();
    await page.getByText('订单详情', exact).waitFor();
    // The account is new and has ordered once, so the first entry is the order just placed.
    const [order] = await apiGet<ShopOrder[]>(server, headers, '/api/shopOrders?skip=0&limit=10');
    await page.getByText(`订单编号: ${order.name}`, exact).waitFor();
    await expect(page.getByText('未提交', exact).isVisible()).resolves.toBe(true);
    expect(order).toMatchObject({
      status: 'draft',
      amount: selectedAmount,
      shippingMethod: '快递',
      shippingAddress: { receiver: '李先生', phone: '13912340001', address: `广东广州${district}天河路1号` },
    });
    // Sequence numbers run over the ordered lines, not the cart: `c` was third in the cart but
    // gets 1 here.
    expect(order.lines.map((line) => [line.sequence, line.product.id])).toEqual([
      [0, a._id],
      [1, c._id],
    ]);

    // back from the order lands on the mall, not on the cart, with the badge down to the line left
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await until(() => cartBadge(page).innerText()).toBe('1');
    // `count` answers at once without retrying, so the badge wait above has to come first.
    await expect(page.getByRole('button', { name: '去结算', exact: true }).count()).resolves.toBe(0);
    const cart = await apiGet<ShopCart>(server, headers, '/api/shopCarts/active');
    expect(cart.lines.map((line) => line.productId)).toEqual([b._id]);
  });
});
