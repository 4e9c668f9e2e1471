/*
 * Walks a patient's order through the phone app: paying, cancelling, refunding, deleting and
 * following a shipment. Each test makes its order through the API first and signs in afterwards,
 * so the list that opens already has it to show. Where the practice must act, `atDesk` does so in
 * a browser context of its own, and the patient's page keeps its state meanwhile. Orders are found
 * on screen by their number, and several tests end by asking the backend whether it agrees with
 * what the app shows.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { ShopOrder } from '../shared/records';
import { menuButton, signIn, until } from './appScreens';
import { demoLogin } from './backendApi';
import { alertButton } from './mainScreen';
import { patientApi, payElsewhere, submitOnlineDraft } from './orderApi';
import { OrderDesk } from './orderDesk';
import { phoneContextOptions } from './harness';
import { useJourney } from './journey';

const exact = { exact: true } as const;

/** From the main screen's root page, the drawer's "我的订单". */
async function openOrderList(page: Page): Promise<void> {
  // Needs the menu button on screen; from a page stacked above the root, go through
  // `reopenOrderList` instead.
  await menuButton(page).click();
  await page.getByRole('button', { name: '我的订单', exact: true }).click();
}

/** Back to the root page, then the order list again: a list loaded afresh. */
async function reopenOrderList(page: Page): Promise<void> {
  // Pages opened on top of one another share the document, so several "返回" buttons can match, and
  // the last belongs to the topmost page. `isVisible` answers at once without waiting: at the root
  // page nothing is pressed, and from deeper pages the loop steps back until the menu button
  // shows.
  while (!(await menuButton(page).isVisible())) await page.getByRole('button', { name: '返回', exact: true }).last().click();
  await openOrderList(page);
}

/** The upper part of the order's cell, which opens it. */
const opener = (page: Page, order: ShopOrder): Locator =>
  page.getByRole('button').filter({ has: page.getByText(order.name, exact), visible: true });
/** The whole cell: opener, "删除" and the paid footer. */
const cellOf = (page: Page, order: ShopOrder): Locator => opener(page, order).locator('xpath=../..');

/** The order's detail on top; details opened before it stay in the document below it, covered. */
const shownDetail = (page: Page, order: ShopOrder): Locator => page.getByText(`订单编号: ${order.name}`, exact).last();

/**
 * Returns only when the order's number line is there, so callers can act on the detail straight
 * away. `opener` matches visible buttons alone, which means the list has to be on screen first.
 */
async function openOrder(page: Page, order: ShopOrder): Promise<void> {
  await opener(page, order).click();
  await shownDetail(page, order).waitFor();
}

/** A moment on a zone's wall clock in the app's pattern of order times: 2024年03月15日14时05分09秒. */
function wallClock(at: number, zone: string): string {
  // The parts are picked by type below, so the month-first order and the separators of en-US don't
  // matter; the locale just supplies plain digits. `h23` keeps midnight at 00 rather than 24. For
  // example, 18:05:09 UTC on 15 March 2024 in America/New_York, four hours behind on that day,
  // gives 2024年03月15日14时05分09秒.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(at);
  // All separators share the type `literal` and overwrite each other under one key, which is never
  // read.
  const part = Object.fromEntries(parts.map(({ type, value }) => [type, value]));
  return `${part.year}年${part.month}月${part.day}日${part.hour}时${part.minute}分${part.second}秒`;
}

/**
 * A frame locator is resolved when it is used, so this may be called before the cashier has been
 * opened.
 */
const cashier = (page: Page) => page.frameLocator('iframe[title="支付宝收银台"]');

describe('orders', () => {
  const journey = useJourney();

  /** An order of the demo patient, submitted and paid outside the app. */
  async function paidOrder() {
    // The login is returned with the order so that a test can later query the API as the same
    // patient.
    const { server, context } = journey;
    const login = await demoLogin(server);
    const order = await submitOnlineDraft(server, login);
    await payElsewhere(context, server, login, order);
    return { login, order };
  }

  /** The practice's steps at its order desk, in a page of its own. */
  async function atDesk(steps: (desk: OrderDesk) => Promise<void>): Promise<void> {
    // The steps' own error still reaches the test, since `finally` only closes the desk's context.
    // Every desk step waits for the list to reload, so when this resolves the practice's changes
    // have been taken on and the patient's side can be checked.
    const desk = await OrderDesk.open(journey.browser, journey.server);
    try {
      await steps(desk);
    } finally {
      await desk.close();
    }
  }

  it('a submitted order is paid in the sandbox cashier; the fresh list shows it "已生效" with what was paid', async () => {
    const { page, server } = journey;
    const login = await demoLogin(server);
    const order = await submitOnlineDraft(server, login);
    await signIn(page, server);
    await openOrderList(page);
    // Polled, because the cell appears only after the list has loaded.
    await until(() => cellOf(page, order).innerText()).toContain('未提交');
    await openOrder(page, order);

    await page.getByRole('button', { name: '支付', exact: true }).click();
    // The panel's "支付" joins the detail's button of the same name. Without this wait, `last()` on
    // the next line could still resolve to the detail's own button.
    await page.getByText('支付金额', exact).waitFor();
    await page.getByRole('button', { name: '支付', exact: true }).last().click();
    await cashier(page).getByRole('button', { name: '确认付款', exact: true }).click();

    // The notice of payment and the new list take time, so this polls. Once the cell says "已生效",
    // the amount and the closed panel are checked without further waiting.
    await until(() => cellOf(page, order).innerText()).toContain('已生效');
    await expect(cellOf(page, order).getByText(`实付款: ￥${order.amount}`, exact).isVisible()).resolves.toBe(true);
    // A count of zero asks for the panel to be gone from the document, not merely covered by the
    // list.
    await expect(page.getByText('支付金额', exact).count()).resolves.toBe(0);
    expect(await patientApi<ShopOrder>(server, login, 'GET', `/api/shopOrders/${order._id}`)).toMatchObject({
      status: 'active',
      paidAmount: order.amount,
    });
  });

  it('a cancelled payment leaves the panel open and the order unpaid', async () => {
    const { page, server } = journey;
    const login = await demoLogin(server);
    const order = await submitOnlineDraft(server, login);
    await signIn(page, server);
    await openOrderList(page);
    await openOrder(page, order);
    await page.getByRole('button', { name: '支付', exact: true }).click();
    await page.getByRole('button', { name: '支付', exact: true }).last().click();
    await cashier(page).getByRole('button', { name: '付款失败', exact: true }).click();
    // Waiting for the message first gives the next check its meaning: the panel is still there
    // after the failure was handled, not just before it.
    await page.getByText('支付失败', exact).waitFor();
    await expect(page.getByText('支付金额', exact).isVisible()).resolves.toBe(true);
    expect((await patientApi<ShopOrder>(server, login, 'GET', `/api/shopOrders/${order._id}`)).status).toBe('draft');
  });

  it('the practice ships a paid order: "配送中", and its tracking document in a frame that runs nothing', async () => {
    const { page, server } = journey;
    const { order } = await paidOrder();
    // Shipping comes before the event and both before the sign-in, so the patient's first list
    // already carries the new status.
    await atDesk(async (desk) => {
      await desk.ship(order.name, 'SF1000234');
      await desk.addEvent(order.name, '快件已到达上海转运中心');
    });

    await signIn(page, server);
    await openOrderList(page);
    await until(() => cellOf(page, order).innerText()).toContain('配送中');
    await openOrder(page, order);
    await page.getByText('配送单号：SF1000234', exact).click();
    const frame = page.locator('iframe[title="物流信息"]');
    await frame.waitFor();
    await expect(frame.getAttribute('sandbox')).resolves.toBe('');
    // A locator into the tracking frame, which shadows the global `document` within this test.
    const document = page.frameLocator('iframe[title="物流信息"]');
    await document.getByText('运单号：SF1000234', exact).waitFor();
    await expect(document.getByText('快件已到达上海转运中心', exact).isVisible()).resolves.toBe(true);
  });

  it("tells the tracking events on the device's clock, in the pattern of the order's own times", async () => {
    const { server, browser } = journey;
    const zone = 'America/New_York';
    const { order } = await paidOrder();
    // `from` and `to` bracket both desk steps. Times are compared as texts of whole seconds, so a
    // shipment at 14:05:09.700 with `from` at 14:05:09.000 gives equal texts, which the `>=` below
    // accepts.
    const from = Math.floor(Date.now() / 1000) * 1000;
    await atDesk(async (desk) => {
      await desk.ship(order.name, 'SF1000777');
      await desk.addEvent(order.name, '快件已揽收');
    });
    const to = Date.now();

    // The time zone is fixed when a context is created, so this test needs a phone context of its
    // own beside the journey's. `timezoneId` comes after the spread and therefore wins over any
    // zone in the shared options.
    const context = await browser.newContext({ ...phoneContextOptions, timezoneId: zone });
    try {
      const page = await context.newPage();
      await signIn(page, server);
      await openOrderList(page);
      await openOrder(page, order);
      await expect(page.getByText(/^下单时间：\d{4}年\d{2}月\d{2}日\d{2}时\d{2}分\d{2}秒$/).count()).resolves.toBe(1);
      await page.getByText('配送单号：SF1000777', exact).click();
      const document = page.frameLocator('iframe[title="物流信息"]');
      await document.getByText('快件已揽收', exact).waitFor();
      // the same wall clock and pattern: fixed-width texts, so their order is that of the moments
      const times = await document.locator('time').allInnerTexts();
      // One time for the shipment and one for the added event. The count also keeps the loop below
      // from passing on an empty list.
      expect(times).toHaveLength(2);
      for (const time of times) {
        // New York runs four or five hours behind UTC, so a time told in UTC would sort after the
        // upper bound and fail.
        expect(time >= wallClock(from, zone) && time <= wallClock(to, zone), `${time} lies between the ship and the event`).toBe(
          true,
        );
      }
    } finally {
      await context.close();
    }
  });

  it('a refund request waits for the practice, which grants it: "同意" in "退款进度"', async () => {
    const { page, server } = journey;
    const { order } = await paidOrder();
    await signIn(page, server);
    await openOrderList(page);
    await openOrder(page, order);

    await page.getByRole('link', { name: '申请退款', exact: true }).click();
    // Pressed without a reason first: the form must ask for one, and the same button sends the
    // request once the field is filled.
    await page.getByRole('button', { name: '退款', exact: true }).click();
    await page.getByText('请说明理由后再提交', exact).waitFor();
    await page.getByPlaceholder('请描述您的退款理由', exact).fill('尺寸不合适');
    await page.getByRole('button', { name: '退款', exact: true }).click();
    await alertButton(page, '您的退款正在处理中', '确定').click();
    await until(() => cellOf(page, order).innerText()).toContain('退款处理中');
    // back on the detail under the new list: the order as the request left it, no second request offered
    await page.getByRole('button', { name: '返回', exact: true }).last().click();
    await page.getByRole('button', { name: '查看退款进度', exact: true }).waitFor();
    await expect(page.getByRole('link', { name: '申请退款', exact: true }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: '返回', exact: true }).last().click();
    await openOrder(page, order);
    await page.getByRole('button', { name: '查看退款进度', exact: true }).click();
    // The progress page is read before the practice decides, so that "同意" further down is known to
    // come from the decision.
    await page.getByText('待确认', exact).waitFor();
    await expect(page.getByText('暂无更新', exact).isVisible()).resolves.toBe(true);

    await atDesk((desk) => desk.decideRefund(order.name, true, '同意，款项原路退回'));
    // The patient's pages were loaded before the decision was made; reopening fetches a list that
    // can show it.
    await reopenOrderList(page);
    await until(() => cellOf(page, order).innerText()).toContain('已取消');
    await openOrder(page, order);
    await expect(page.getByText('订单已被取消', exact).isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: '查看退款进度', exact: true }).click();
    await page.getByText('同意', exact).waitFor();
    // Reason and note stand in form fields, whose content a text locator would not find, hence
    // `inputValue`.
    await expect(page.getByLabel('退款理由:', exact).inputValue()).resolves.toBe('尺寸不合适');
    await expect(page.getByLabel('说        明:', exact).inputValue()).resolves.toBe('同意，款项原路退回');
  });

  it('a draft is cancelled: the detail closes and the list below shows "已取消"', async () => {
    const { page, server } = journey;
    const login = await demoLogin(server);
    const order = await submitOnlineDraft(server, login);
    await signIn(page, server);
    await openOrderList(page);
    await openOrder(page, order);
    await page.getByRole('button', { name: '取消', exact: true }).click();
    await alertButton(page, '取消订单?', '确定').click();
    await until(() => cellOf(page, order).innerText()).toContain('已取消');
    // The detail must have left the document; a detail that merely lay covered would still be
    // counted.
    await expect(shownDetail(page, order).count()).resolves.toBe(0);
    expect((await patientApi<ShopOrder>(server, login, 'GET', `/api/shopOrders/${order._id}`)).status).toBe('cancel');
  });

  it('a done order is deleted from the list', async () => {
    const { page, server } = journey;
    const { login, order } = await paidOrder();
    await atDesk(async (desk) => {
      // The order is taken from paid through shipped to done at the desk, because this test
      // deletes a finished order.
      await desk.ship(order.name, 'SF1000999');
      await desk.finish(order.name);
    });
    await signIn(page, server);
    await openOrderList(page);
    await until(() => cellOf(page, order).innerText()).toContain('已完成');
    // The delete button lies in the cell but outside the opener, so it is looked up from `cellOf`.
    await cellOf(page, order).getByRole('button', { name: '删除', exact: true }).click();
    await until(() => page.getByText(order.name, exact).count()).toBe(0);
    // Asks the backend as well, since a row that vanished from the screen alone would come back
    // with the next load.
    const listed = await patientApi<ShopOrder[]>(server, login, 'GET', '/api/shopOrders?skip=0&limit=100');
    expect(listed.map((o) => o._id)).not.toContain(order._id);
  });
});
