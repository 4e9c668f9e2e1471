// Checkout in the app at 4× CPU. First paint of "确认购买": from the press of "去结算" in the cart
// to the page painted with the pictures of its selected lines, against a bare ScrollView of the same
// rows mounted by one press (bench/bare/orderConfirm/), built in the same run. And the region
// picker: the longest task from opening it until all three wheels are filled, and from choosing a
// new province until both lower wheels are refilled, against an absolute budget of 100 ms.
import type { Browser, Page } from 'playwright-core';
import { authHeaders, demoLogin } from '../e2e/backendApi';
import type { TestServer } from '../e2e/harness';
import { menuButton, signIn } from '../e2e/appScreens';
import type { ShopCart, ShopProduct } from '../shared/records';
import { buildBarePage, type Bench } from './lib/context';
import {
  longestTaskBetween,
  longTaskHeader,
  longTaskRow,
  observeLongTasks,
  pageNow,
  printLongTaskVerdict,
} from './lib/longTasks';
import { keepNamesInPage, openPhonePage, settled } from './lib/pages';
import { painted, watchPictures } from './lib/pictureWatch';
import { median, printTable, ratioOfRuns, type RatioFigure } from './lib/report';
import { serveStatic } from './lib/staticSite';

const runs = 7;
const cpuRate = 4;
const exact = { exact: true } as const;

/** What the bare page shows of a selected line (read by bench/bare/orderConfirm/main.tsx). */
interface OrderRow {
  id: string;
  name: string;
  spec: string;
  uri: string;
  price: number;
  stdPrice: number;
  qty: number;
}

interface AppSample {
  painted: number;
  /** longest task from the press of "去结算" until painted, 0 when none over 50 ms */
  pressTask: number;
  /** longest task while the picker opens, 0 when none over 50 ms */
  openTask: number;
  openMs: number;
  /** longest task while a province change refills the wheels below */
  changeTask: number;
  changeMs: number;
}

const buildBareConfirm = () => buildBarePage('orderConfirm');

/** Puts three products into the demo patient's cart, the first and the third selected. */
async function fillCart(app: TestServer): Promise<ShopCart> {
  const headers = { ...authHeaders(await demoLogin(app)), 'Content-Type': 'application/json' };
  const call = async <T>(method: string, route: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${app.url}${route}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const reply = (await response.json()) as { status?: string; data?: T; message?: string };
    if (reply.status !== 'success') throw new Error(`${method} ${route}: ${reply.message ?? response.status}`);
    return reply.data as T;
  };
  const products = (await call<ShopProduct[]>('GET', '/api/shopProducts?skip=0&limit=10')).slice(0, 3);
  for (const product of products) await call('POST', '/api/shopCarts/active/add', { productId: product._id, qty: 1 });
  for (const product of [products[0], products[2]]) {
    await call('POST', '/api/shopCarts/active/toggleProduct', { productId: product._id, toggle: true });
  }
  return call<ShopCart>('GET', '/api/shopCarts/active');
}

/** Resolves once every wheel of the picker has a chosen row and `check` holds for their labels. */
function wheelsShow(page: Page, check: { city?: string; notDistrict?: string }) {
  return page.waitForFunction(
    ({ city, notDistrict }) => {
      const chosen = ['省份', '城市', '区县'].map(
        (label) => document.querySelector(`[role="radiogroup"][aria-label="${label}"] [aria-checked="true"]`)?.textContent ?? '',
      );
      if (chosen.some((text) => text === '')) return false;
      return (city === undefined || chosen[1] === city) && (notDistrict === undefined || chosen[2] !== notDistrict);
    },
    check,
    { polling: 'raf', timeout: 30_000 },
  );
}

async function appSample(browser: Browser, app: TestServer, urls: string[]): Promise<AppSample> {
  const phone = await openPhonePage(browser, 1);
  try {
    const { page, cdp } = phone;
    await signIn(page, app, 30_000);
    await menuButton(page).click();
    await settled(page.getByRole('button', { name: '澜禾商城', exact: true }), page);
    await page.getByRole('button', { name: '澜禾商城', exact: true }).click();
    await page.getByRole('button', { name: /^购物车 \d+$/ }).click();
    const checkout = page.getByRole('button', { name: '去结算', exact: true });
    await page
      .getByText(/共计\d+件商品/)
      .first()
      .waitFor();
    await settled(checkout, page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.evaluate(keepNamesInPage);
    await page.evaluate(watchPictures, { urls, fromStart: false });
    await observeLongTasks(page);
    await checkout.click();
    const paintedMs = await painted(page);
    const clickedAt = await page.evaluate(() => (window as unknown as { __clickedAt: number }).__clickedAt);
    const pressTask = await longestTaskBetween(page, clickedAt, clickedAt + paintedMs);

    await page.getByText('您还没有地址,赶紧去地址管理里面去设置吧!', exact).click();
    const field = page.getByRole('button', { name: /^地区信息 / });
    await settled(field, page);
    // Presses go straight to the element found beforehand: finding it by role scans the whole
    // page, and that work of the test driver must not count as the app's.
    const press = async (target: ReturnType<Page['locator']>) => {
      const handle = await target.elementHandle();
      if (!handle) throw new Error(`${target} is not there`);
      return () => handle.evaluate((element) => (element as HTMLElement).click());
    };
    const openPicker = await press(field);
    const openedAt = await pageNow(page);
    await openPicker();
    await wheelsShow(page, {});
    const filledAt = await pageNow(page);
    const beijingEntry = await page.locator('[role="radiogroup"][aria-label="区县"] [aria-checked="true"]').innerText();
    const chooseProvince = await press(
      page.getByRole('radiogroup', { name: '省份', exact: true }).getByRole('radio', { name: '广东', exact: true }),
    );
    const changedFrom = await pageNow(page);
    await chooseProvince();
    await wheelsShow(page, { city: '广州', notDistrict: beijingEntry });
    const refilledAt = await pageNow(page);
    return {
      painted: paintedMs,
      pressTask,
      openTask: await longestTaskBetween(page, openedAt, filledAt),
      openMs: filledAt - openedAt,
      changeTask: await longestTaskBetween(page, changedFrom, refilledAt),
      changeMs: refilledAt - changedFrom,
    };
  } finally {
    await phone.close();
  }
}

async function bareSample(browser: Browser, url: string, rows: OrderRow[], amount: number, urls: string[]): Promise<number> {
  const phone = await openPhonePage(browser, 1);
  try {
    const { page, cdp } = phone;
    await page.addInitScript(({ rows, amount }) => Object.assign(globalThis, { __orderRows: rows, __orderAmount: amount }), {
      rows,
      amount,
    });
    await page.goto(url);
    await page.getByRole('button', { name: '去结算', exact: true }).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.evaluate(keepNamesInPage);
    await page.evaluate(watchPictures, { urls, fromStart: false });
    await page.getByRole('button', { name: '去结算', exact: true }).click();
    return await painted(page);
  } finally {
    await phone.close();
  }
}

const checkout: Bench = {
  name: 'checkout',
  title: `order confirmation and region picker at ${cpuRate}× CPU, median of ${runs} (ms)`,
  async run(ctx) {
    const browser = await ctx.browser();
    const app = await ctx.app();
    const site = await serveStatic(await buildBareConfirm());
    try {
      const cart = await fillCart(app);
      const selected = cart.lines.filter((line) => line.checked);
      const urls = selected.map((line) => `${app.url}/cdn/${line.product.avatarId}`);
      const rows: OrderRow[] = selected.map((line, i) => ({
        id: line.productId,
        name: line.product.name,
        spec: line.product.spec,
        uri: urls[i],
        price: line.price,
        stdPrice: line.product.stdPrice,
        qty: line.qty,
      }));

      // One unrecorded sample each warms the servers and the browser's own code.
      await bareSample(browser, site.url, rows, cart.amount, urls);
      await appSample(browser, app, urls);
      const bare: number[] = [];
      const apps: AppSample[] = [];
      // Interleaved, so drift on the machine touches both alike.
      for (let i = 0; i < runs; i++) {
        bare.push(await bareSample(browser, site.url, rows, cart.amount, urls));
        apps.push(await appSample(browser, app, urls));
      }

      const bareMedian = median(bare);
      const appMedian = median(apps.map((s) => s.painted));
      const list = (values: number[]) => values.map((v) => v.toFixed(0)).join(' ');
      printTable(
        this.title,
        ['page', 'median', 'ratio', 'samples'],
        [
          ['bare ScrollView, press → painted', bareMedian, 1, list(bare)],
          ['app 确认购买, press → painted', appMedian, appMedian / bareMedian, list(apps.map((s) => s.painted))],
        ],
      );
      const steps = [
        {
          label: 'press 去结算 until 确认购买 is painted',
          task: (s: AppSample) => s.pressTask,
          ms: (s: AppSample) => s.painted,
        },
        {
          label: 'open the region picker until three wheels are filled',
          task: (s: AppSample) => s.openTask,
          ms: (s: AppSample) => s.openMs,
        },
        {
          label: 'choose a province until both wheels below are refilled',
          task: (s: AppSample) => s.changeTask,
          ms: (s: AppSample) => s.changeMs,
        },
      ];
      printTable(
        `longest task of each press at ${cpuRate}× CPU, ${runs} runs (ms; 0 = none over 50 ms)`,
        ['press', 'median time', ...longTaskHeader.slice(1).map((cell) => `task ${cell}`)],
        steps.map(({ label, task, ms }) => {
          const [, ...cells] = longTaskRow(label, apps.map(task));
          return [label, median(apps.map(ms)), ...cells];
        }),
      );
      printLongTaskVerdict(
        'order confirmation and region picker',
        steps.map(({ task }) => apps.map(task)),
      );
      // Run by run: each round's app sample over the same round's bare one.
      const ratios = apps.map((s, i) => s.painted / bare[i]);
      const figures: RatioFigure[] = [
        ratioOfRuns(`order confirmation first paint app/bare at ${cpuRate}× CPU`, ratios, { op: '≤', value: 1.5 }),
      ];
      return figures;
    } finally {
      await site.close();
    }
  },
};

export default checkout;
