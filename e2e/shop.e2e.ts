import { describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { Doctor, LoginInfo, ShopCart, ShopProduct } from '../shared/records';
import { apiPatientInfo, authHeaders, demoLogin } from './backendApi';
import type { TestServer } from './harness';
import { signIn, until } from './appScreens';
import { useJourney } from './journey';

const exact = { exact: true } as const;

async function apiGet<T>(server: TestServer, login: LoginInfo, path: string): Promise<T> {
  const response = await fetch(`${server.url}${path}`, { headers: authHeaders(login) });
  const body = (await response.json()) as { status?: string; data?: T; message?: string };
  // Success is judged by the status field alone, so a data value of 0, as the cart's count can be,
  // is returned like any other.
  if (body.status !== 'success') throw new Error(`GET ${path}: HTTP ${response.status} ${body.message ?? ''}`);
  return body.data as T;
}

/** The whole catalogue in the backend's order. */
const allProducts = (server: TestServer, login: LoginInfo) =>
  apiGet<ShopProduct[]>(server, login, `/api/shopProducts?skip=0&limit=100`);

const activeCart = (server: TestServer, login: LoginInfo) => apiGet<ShopCart>(server, login, '/api/shopCarts/active');

/**
 * The entry is either the mall or a doctor's name, which opens the chat with that doctor.
 */
async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '菜单', exact: true }).click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

/** The product cells of the mall's grid on screen. */
const cells = (page: Page) => page.getByRole('button').filter({ hasText: '医生推荐价:￥' });

/**
 * The name is matched exactly, so a product whose name is part of a longer one does not also pick
 * the other's cell.
 */
const cell = (page: Page, product: ShopProduct) => cells(page).filter({ has: page.getByText(product.name, exact) });

/** A cell's add button, which lies beside the cell's own button in the cell's box. */
const addButton = (page: Page, product: ShopProduct) =>
  cell(page, product).locator('xpath=..').getByRole('button', { name: '加入购物车', exact: true });

/** The product names of the grid, in its order. */
async function shownNames(page: Page): Promise<string[]> {
  // The name is the first line of a cell's text: "A\n医生推荐价:￥1" gives "A". allInnerTexts does not
  // wait for cells to appear, so callers poll this function.
  return (await cells(page).allInnerTexts()).map((text) => text.split('\n')[0].trim());
}

const cartBadge = (page: Page) => page.getByRole('button', { name: /^购物车 \d+$/ });

/**
 * A cart row: the innermost block holding the product's selection mark (named after the product)
 * and its "共计 … 件商品" line. Hidden pages below carry the name too, but no selection mark.
 */
const cartRow = (page: Page, product: ShopProduct) =>
  page
    .locator('div')
    .filter({ has: page.getByRole('checkbox', { name: product.name, exact: true }) })
    .filter({ hasText: /共计\d+件商品/ })
    .last();

/** The bottom bar's total as shown: the text beside "合计". */
async function shownAmount(page: Page): Promise<string> {
  const text = await page.getByText('合计', exact).locator('xpath=..').innerText();
  // All whitespace goes first, then the label: "合计\n￥0.6" becomes "￥0.6".
  return text.replace(/\s+/g, '').replace(/^合计/, '');
}

/** The self-purchase total of some lines, summed in cents as money is. */
const sum = (...lines: [qty: number, product: ShopProduct][]) =>
  lines.reduce((cents, [qty, product]) => cents + qty * Math.round(product.listPrice * 100), 0) / 100;

/**
 * The message picks the alert, so the same button in another alert is not pressed by mistake.
 */
const alertButton = (page: Page, message: string, button: string) =>
  page.getByRole('alert').filter({ hasText: message }).getByRole('button', { name: button, exact: true });

describe('the mall', () => {
  const journey = useJourney();

  it('shows the first ten products with their three prices, and searches names literally', async () => {
    const { page, server } = journey;
    const products = await allProducts(server, await demoLogin(server));
    expect(products.length).toBeGreaterThan(10);

    await signIn(page, server);
    await openFromDrawer(page, '澜禾商城');
    await until(() => shownNames(page)).toEqual(products.slice(0, 10).map((p) => p.name));
    for (const p of products.slice(0, 10)) {
      const text = await cell(page, p).innerText();
      expect(text).toContain(`医生推荐价:￥${p.price}`);
      expect(text).toContain(`患者自购价:￥${p.listPrice}`);
      expect(text).toContain(`市场零售价:￥${p.stdPrice}`);
    }
    await expect(cartBadge(page).isVisible()).resolves.toBe(true);
    await expect(cartBadge(page).innerText()).resolves.toBe('0');

    // Each text differs in its result from the one before, so a refused search (the grid left as
    // it was) cannot pass for a right one.
    const searches = [
      { text: '.', literal: true },
      { text: '(', literal: true },
      { text: 'SPF50+', literal: true },
      { text: '[', literal: false },
      { text: '', literal: false },
    ];
    await page.getByText('搜索', exact).click();
    for (const { text, literal } of searches) {
      const expected = products
        .filter((p) => p.name.includes(text))
        .slice(0, 10)
        .map((p) => p.name);
      if (literal) expect(expected.length, `the catalogue has a name with "${text}"`).toBeGreaterThan(0);
      const input = page.getByPlaceholder('搜索', exact);
      await input.fill(text);
      await input.press('Enter');
      await until(() => shownNames(page)).toEqual(expected);
    }
    // an empty search closes the bar again
    await until(() => page.getByPlaceholder('搜索', exact).count()).toBe(0);
    await expect(page.getByText('搜索', exact).isVisible()).resolves.toBe(true);
  });

  it('adds from the grid and the detail page, then edits the cart against the backend total', async () => {
    const { page, server } = journey;
    const login = await demoLogin(server);
    // The two cheapest of the grid (trial packs priced in tenths): a total summed in floating point
    // on the page would show 0.6000000000000001 where the backend's amount is 0.6.
    const [first, second] = (await allProducts(server, login)).slice(0, 10).sort((a, b) => a.listPrice - b.listPrice);
    const count = () => apiGet<number>(server, login, '/api/shopCarts/active/count');
    const lineQty = async (product: ShopProduct) =>
      (await activeCart(server, login)).lines.find((l) => l.productId === product._id)?.qty ?? 0;

    await signIn(page, server);
    await openFromDrawer(page, '澜禾商城');
    await until(() => cells(page).count()).toBe(10);
    await until(() => cartBadge(page).innerText()).toBe('0');

    // from the grid: each add grows the badge
    await addButton(page, first).click();
    await until(() => cartBadge(page).innerText()).toBe('1');
    await addButton(page, second).click();
    await until(() => cartBadge(page).innerText()).toBe('2');
    await expect(count()).resolves.toBe(2);

    // the detail page, opened from the mall: the self-purchase price and the note with the doctor's
    await cell(page, first).getByText(first.name, exact).click();
    await page.getByText(`￥${first.listPrice}`, exact).waitFor();
    await expect(page.getByText(`如由医生向您推荐此商品，可享医生推荐价:${first.price}`, exact).isVisible()).resolves.toBe(true);
    await until(() => cartBadge(page).innerText()).toBe('2');
    await page.getByRole('button', { name: '购买', exact: true }).click();

    /** After a step, the total shown is the backend's, and the backend's is the expected one. */
    const totalIs = async (expected: number) => {
      await until(() => shownAmount(page)).toBe(`￥${expected}`);
      expect((await activeCart(server, login)).amount).toBe(expected);
    };

    // the cart: both lines, the one just bought selected and counted in the total
    const rowA = cartRow(page, first);
    const rowB = cartRow(page, second);
    const markA = page.getByRole('checkbox', { name: first.name, exact: true });
    const markB = page.getByRole('checkbox', { name: second.name, exact: true });
    const selectAll = page.getByRole('checkbox', { name: '全选', exact: true });
    await until(() => rowA.innerText()).toContain('共计2件商品');
    await expect(rowA.innerText()).resolves.toContain(`￥${first.listPrice}`);
    await expect(rowB.innerText()).resolves.toContain('共计1件商品');
    await until(() => markA.getAttribute('aria-checked')).toBe('true');
    await expect(markB.getAttribute('aria-checked')).resolves.toBe('false');
    await totalIs(sum([2, first]));
    await expect(selectAll.getAttribute('aria-checked')).resolves.toBe('false');
    // every selection box takes taps on at least 44 × 44
    // (to the hundredth of a pixel: a page drawn at a fractional offset measures 43.99999)
    for (const mark of [markA, markB, selectAll]) {
      const box = await mark.boundingBox();
      expect(Math.round((box?.width ?? 0) * 100) / 100).toBeGreaterThanOrEqual(44);
      expect(Math.round((box?.height ?? 0) * 100) / 100).toBeGreaterThanOrEqual(44);
    }

    const checkout = page.getByRole('button', { name: '去结算', exact: true });
    const noSelection = page.getByText('您还没有选择商品', exact);
    await markA.click();
    await until(() => markA.getAttribute('aria-checked')).toBe('false');
    await totalIs(0);
    await checkout.click();
    await noSelection.waitFor();
    await noSelection.waitFor({ state: 'detached' });

    await markA.click();
    await until(() => markA.getAttribute('aria-checked')).toBe('true');
    await totalIs(sum([2, first]));
    await expect(selectAll.getAttribute('aria-checked')).resolves.toBe('false');

    // "+" on the unselected line: its quantity grows, the total of the selection stays
    await rowB.getByRole('button', { name: '增加', exact: true }).click();
    await until(() => rowB.innerText()).toContain('共计2件商品');
    await expect(lineQty(second)).resolves.toBe(2);
    await totalIs(sum([2, first]));

    // the text "全选" takes the tap like its box
    await page.getByText('全选', exact).click();
    await until(() => selectAll.getAttribute('aria-checked')).toBe('true');
    await totalIs(sum([2, first], [2, second]));

    // "-" at 2 takes one out at once
    const confirmText = '再点宝贝就从购物车消失啦!';
    await rowA.getByRole('button', { name: '减少', exact: true }).click();
    await until(() => rowA.innerText()).toContain('共计1件商品');
    await expect(page.getByText(confirmText, exact).count()).resolves.toBe(0);
    await totalIs(sum([1, first], [2, second]));

    // "-" at 1 asks first; "取消" keeps the line, "确定" takes it out
    await rowA.getByRole('button', { name: '减少', exact: true }).click();
    await alertButton(page, confirmText, '取消').click();
    await page.getByText(confirmText, exact).waitFor({ state: 'detached' });
    await expect(lineQty(first)).resolves.toBe(1);
    await expect(rowA.innerText()).resolves.toContain('共计1件商品');
    await rowA.getByRole('button', { name: '减少', exact: true }).click();
    await alertButton(page, confirmText, '确定').click();
    await until(() => rowA.count()).toBe(0);
    await expect(lineQty(first)).resolves.toBe(0);
    await totalIs(sum([2, second]));

    // nothing selected again
    await selectAll.click();
    await until(() => selectAll.getAttribute('aria-checked')).toBe('false');
    await totalIs(0);
    await checkout.click();
    await noSelection.waitFor();

    // an empty cart: "去结算" is disabled
    await rowB.getByRole('button', { name: '减少', exact: true }).click();
    await until(() => rowB.innerText()).toContain('共计1件商品');
    await rowB.getByRole('button', { name: '减少', exact: true }).click();
    await alertButton(page, confirmText, '确定').click();
    await until(() => rowB.count()).toBe(0);
    await expect((await activeCart(server, login)).lines).toEqual([]);
    await until(() => checkout.isDisabled()).toBe(true);

    // the cart's changes reached the mall's badge through its reload
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await until(() => cartBadge(page).innerText()).toBe('0');
    await expect(count()).resolves.toBe(0);
  });
});

/** Signs a doctor into the console in a desktop window and recommends a product to the patient. */
async function recommendFromConsole(
  browser: Browser,
  server: TestServer,
  doctor: Doctor,
  patientName: string,
  product: ShopProduct,
) {
  const context = await browser.newContext({ viewport: { width: 1100, height: 800 }, locale: 'zh-CN' });
  try {
    const doctorPage = await context.newPage();
    await doctorPage.goto(`${server.url}/doctor`);
    await doctorPage.getByPlaceholder('请输入手机号', exact).fill(doctor.phone);
    await doctorPage.getByPlaceholder('请输入密码', exact).fill(server.settings.demoDoctorPassword);
    await doctorPage.getByRole('button', { name: '登录', exact: true }).click();
    await doctorPage.getByText('已连接', exact).waitFor();
    await doctorPage.getByText(patientName, exact).click();
    await doctorPage.getByRole('combobox').selectOption(product._id);
    await doctorPage.getByRole('button', { name: '推荐商品', exact: true }).click();
    await doctorPage.getByText(`商品推荐：${product.name}`).waitFor();
  } finally {
    await context.close();
  }
}

describe('a doctor’s product recommendation', () => {
  const journey = useJourney();

  it('opens at the doctor-recommended price and puts the line into the cart with the doctor as referrer', async () => {
    const { page, server, browser } = journey;
    const login = await demoLogin(server);
    const info = await apiPatientInfo(server, login);
    const doctor = info.doctors?.[0];
    if (!doctor) throw new Error('the demo patient has no linked doctor');
    const product = (await allProducts(server, login)).find((p) => p.price !== p.listPrice);
    if (!product) throw new Error('no product whose two prices differ');
    await recommendFromConsole(browser, server, doctor, String(info.name), product);

    await signIn(page, server);
    await openFromDrawer(page, doctor.name);
    const bubble = page
      .getByRole('button')
      .filter({ hasText: `医生推荐价:￥${product.price}` })
      .filter({ hasText: product.name });
    await bubble.click();

    await page.getByText(`￥${product.price}`, exact).waitFor();
    await expect(page.getByText(/^如由医生向您推荐此商品/).count()).resolves.toBe(0);
    await page.getByRole('button', { name: '购买', exact: true }).click();

    const row = cartRow(page, product);
    await until(() => row.innerText()).toContain('共计1件商品');
    await expect(row.innerText()).resolves.toContain(`￥${product.price}`);

    const cart = await activeCart(server, login);
    expect(cart.lines).toHaveLength(1);
    expect(cart.lines[0]).toMatchObject({ productId: product._id, qty: 1, referrer: doctor.userId, price: product.price });
    expect(cart.lines[0].price).not.toBe(product.listPrice);
  });
});

describe('the illustrated description', () => {
  const journey = useJourney();

  // The product has to be among the first ten, because its cell is looked for in the grid as first
  // loaded, without scrolling or searching.
  async function openDescription(page: Page, server: TestServer, product: ShopProduct): Promise<void> {
    await signIn(page, server);
    await openFromDrawer(page, '澜禾商城');
    await cell(page, product).getByText(product.name, exact).click();
    await page.getByRole('tab', { name: '图文详情', exact: true }).click();
  }

  async function firstTen(): Promise<ShopProduct[]> {
    return (await allProducts(journey.server, await demoLogin(journey.server))).slice(0, 10);
  }

  it('shows a product’s page in a sandboxed frame that may not run scripts with the app’s origin', async () => {
    const { page, server } = journey;
    const product = (await firstTen()).find((p) => p.url);
    if (!product?.url) throw new Error('no product with a page among the first ten');
    await openDescription(page, server, product);

    const frame: Locator = page.locator('iframe');
    await frame.waitFor();
    await expect(frame.getAttribute('src')).resolves.toBe(product.url);
    // A missing attribute becomes null and fails the next check; otherwise the value is split into
    // separate tokens.
    const sandbox = (await frame.getAttribute('sandbox'))?.split(/\s+/) ?? null;
    expect(sandbox, 'the frame is sandboxed').not.toBeNull();
    // Either token alone is accepted. Together they would let a page of the app's own origin reach
    // its frame element and lift the sandbox.
    expect(sandbox?.includes('allow-scripts') && sandbox.includes('allow-same-origin')).toBe(false);
    await page.frameLocator('iframe').getByRole('heading', { name: product.name }).waitFor();
    await expect(page.getByText('没有描述', exact).isVisible()).resolves.toBe(false);
    // its pictures come from the CDN, under the page's own policy
    const pictures = page.frameLocator('iframe').locator('img[src^="/cdn/"]');
    // Runs in the browser. naturalWidth is 0 while a picture is loading or after it has failed,
    // and the length check is needed because every() is true for an empty list.
    const allShown = (imgs: Element[]) => imgs.length > 0 && imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0);
    await until(() => pictures.evaluateAll(allShown)).toBe(true);
  });

  it('says "没有描述" for a product without a page', async () => {
    const { page, server } = journey;
    const product = (await firstTen()).find((p) => !p.url);
    if (!product) throw new Error('no product without a page among the first ten');
    await openDescription(page, server, product);

    // The text is awaited first; counting frames before the tab has been drawn would find none in
    // any case.
    await page.getByText('没有描述', exact).waitFor();
    await expect(page.locator('iframe').count()).resolves.toBe(0);
  });
});
