// The practice's side of order journeys: the order desk page (/doctor/orders) driven as the
// practice's staff use it, in a desktop-sized context of its own.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO_STAFF } from '../server/orderDesk/staffStore';
import type { TestServer } from './harness';

const exact = { exact: true } as const;

/** The seeded staff account's phone; its password is the backend's `demoStaffPassword`. */
export const staffPhone = DEMO_STAFF.phone;

/** The order desk, signed in as the seeded staff member. */
export class OrderDesk {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async open(browser: Browser, server: TestServer): Promise<OrderDesk> {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${server.url}/doctor/orders`);
    await page.getByPlaceholder('请输入手机号', exact).fill(staffPhone);
    await page.getByPlaceholder('请输入密码', exact).fill(server.settings.demoStaffPassword);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('heading', { name: '新建订单', exact: true }).waitFor();
    return new OrderDesk(context, page);
  }

  /** Reloads the list of orders. */
  async reload(): Promise<void> {
    const loads = await this.loads();
    await this.page.getByRole('button', { name: '刷新', exact: true }).click();
    await this.page.waitForFunction((count) => document.getElementById('orders')?.dataset.loads !== count, loads);
  }

  /** The row of the order with that order number. */
  row(orderName: string): Locator {
    return this.page.locator(`#orders tr[data-order="${orderName}"]`);
  }

  /** The status label the desk shows for the order, after a reload. */
  async status(orderName: string): Promise<string> {
    await this.reload();
    return (await this.row(orderName).locator('td.status').textContent()) ?? '';
  }

  /** Waits until the order shows that status label, reloading the list. */
  async waitForStatus(orderName: string, label: string, timeoutMs = 10_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let shown = '';
    while (Date.now() < deadline) {
      shown = await this.status(orderName);
      if (shown === label) return;
      await this.page.waitForTimeout(200);
    }
    throw new Error(`order ${orderName} shows "${shown}", not "${label}"`);
  }

  /** How often the list has loaded so far. */
  private loads(): Promise<string | undefined> {
    return this.page.locator('#orders').evaluate((body) => (body as HTMLElement).dataset.loads);
  }

  /** Presses a step's button in the order's row and waits for the list to show the outcome. */
  private async press(orderName: string, button: string, fields: Record<string, string> = {}): Promise<void> {
    const row = this.row(orderName);
    for (const [label, value] of Object.entries(fields)) await row.getByLabel(label, exact).fill(value);
    const loads = await this.loads();
    await row.getByRole('button', { name: button, exact: true }).click();
    await this.page.waitForFunction(
      (count) =>
        Boolean(document.getElementById('desk-error')?.textContent) || document.getElementById('orders')?.dataset.loads !== count,
      loads,
    );
    const error = await this.page.locator('#desk-error').textContent();
    if (error) throw new Error(`the desk refused "${button}" for ${orderName}: ${error}`);
  }

  ship(orderName: string, shippingNumber: string): Promise<void> {
    return this.press(orderName, '发货', { 运单号: shippingNumber });
  }

  addEvent(orderName: string, text: string): Promise<void> {
    return this.press(orderName, '添加物流', { 物流信息: text });
  }

  finish(orderName: string): Promise<void> {
    return this.press(orderName, '完成');
  }

  /** Grants or refuses the order's pending refund with a note. */
  decideRefund(orderName: string, grant: boolean, note: string): Promise<void> {
    return this.press(orderName, grant ? '同意退款' : '拒绝退款', { 说明: note });
  }

  /** Makes an order paid otherwise than online for the patient with that phone; its order number. */
  async createOrder(order: {
    patientPhone: string;
    productName: string;
    qty?: number;
    paymentMethod?: '货到付款' | '银行转账';
  }): Promise<string> {
    const page = this.page;
    const known = new Set(await page.locator('#orders tr').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-order'))));
    const loads = await this.loads();
    await page.getByPlaceholder('患者手机号', exact).fill(order.patientPhone);
    const product = page.locator('#product');
    const value = await product.locator('option').filter({ hasText: order.productName }).first().getAttribute('value');
    await product.selectOption(value ?? '');
    await page.getByLabel('数量').fill(String(order.qty ?? 1));
    await page.locator('#payment').selectOption(order.paymentMethod ?? '货到付款');
    await page.getByRole('button', { name: '创建订单', exact: true }).click();
    await page.waitForFunction(
      (count) =>
        Boolean(document.getElementById('desk-error')?.textContent) || document.getElementById('orders')?.dataset.loads !== count,
      loads,
    );
    const error = await page.locator('#desk-error').textContent();
    if (error) throw new Error(`the desk refused the order: ${error}`);
    const names = await page.locator('#orders tr').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-order')));
    const made = names.find((name) => name !== null && !known.has(name));
    if (!made) throw new Error('the new order is not listed');
    return made;
  }

  close(): Promise<void> {
    return this.context.close();
  }
}
