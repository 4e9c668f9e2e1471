// The order list with 100 orders, at 4× CPU: its first page (from the press of "我的订单" in the
// drawer, and from the page's reply, until its ten cells are in the page and the first is painted)
// and each further page (from scrolling the list to its end, and from that page's reply, until
// its ten cells are there and the first is painted), against a bare FlatList of the same cells
// that loads the same pages from a static server (bench/bare/orderList/), built in the same run.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { menuButton, signIn } from '../e2e/appScreens';
import { demoLogin } from '../e2e/backendApi';
import type { TestServer } from '../e2e/harness';
import { patientApi, submitOnlineDraft } from '../e2e/orderApi';
import type { ShopOrder } from '../shared/records';
import { buildBarePage, type Bench } from './lib/context';
import { keepNamesInPage, openPhonePage, settled } from './lib/pages';
import { median, printTable, type RatioFigure } from './lib/report';
import { serveStatic } from './lib/staticSite';

const runs = 7;
const cpuRate = 4;
const orderCount = 100;
const pageSize = 10;
/** Pages measured after the first: the rest of the 100 orders. */
const furtherPages = orderCount / pageSize - 1;

/** What the bare list shows of an order (read by bench/bare/orderList/main.tsx). */
interface OrderCell {
  id: string;
  name: string;
  label: string;
  amount: number;
  paidAmount?: number;
  picture: string;
  done: boolean;
}

/** One page's times in ms: from the press or the scroll, and from its reply, until painted. */
interface PageTimes {
  fromAction: number;
  fromReply: number;
}

interface Sample {
  first: PageTimes;
  further: PageTimes[];
}

const buildBareList = () => buildBarePage('orderList');

/** Gives the demo patient `orderCount` more orders, over the first ten products; all orders as the app lists them. */
async function makeOrders(app: TestServer): Promise<ShopOrder[]> {
  const login = await demoLogin(app);
  for (let i = 0; i < orderCount; i++) await submitOnlineDraft(app, login, i % 10);
  const listed: ShopOrder[] = [];
  for (let skip = 0; ; skip += pageSize) {
    const page = await patientApi<ShopOrder[]>(app, login, 'GET', `/api/shopOrders?skip=${skip}&limit=${pageSize}`);
    listed.push(...page);
    if (page.length < pageSize) return listed;
  }
}

/**
 * Runs in the page: from the next click (or from `__watch.start`, set when the list is scrolled)
 * until every name is in the page and the first one is laid out and not hidden, then one frame.
 * (A further page starts just below the end that was scrolled to, so it is laid out, not yet seen.)
 */
function watchNames({ names, fromClick }: { names: string[]; fromClick: boolean }): void {
  const pending = new Set(names);
  const watch = { start: 0, done: Promise.resolve(0) } as { start: number; done: Promise<number> };
  (window as unknown as { __watch: typeof watch }).__watch = watch;
  if (fromClick) window.addEventListener('click', (event) => (watch.start = event.timeStamp), { capture: true, once: true });
  let found: () => void = () => {};
  const allThere = new Promise<void>((resolve) => (found = resolve));
  const scan = (node: Node) => {
    const text = node.textContent ?? '';
    for (const name of Array.from(pending)) if (text.includes(name)) pending.delete(name);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) record.addedNodes.forEach(scan);
    if (pending.size === 0) found();
  });
  observer.observe(document, { childList: true, subtree: true });
  watch.done = (async () => {
    await allThere;
    observer.disconnect();
    for (;;) {
      const cell = document.evaluate(
        `//*[text()="${names[0]}"]`,
        document,
        null,
        XPathResult.FIRST_ORDERED_NODE_TYPE,
        null,
      ).singleNodeValue;
      const box = cell instanceof Element ? cell.getBoundingClientRect() : null;
      const shown =
        cell instanceof Element &&
        box !== null &&
        box.height > 0 &&
        cell.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (shown) return performance.now();
    }
  })();
}

/** Runs in the page: scrolls the order list to its end and starts the clock. */
function scrollListToEnd(): void {
  const list = document.querySelector('[data-testid="order-list"]');
  if (!list) throw new Error('no order list in the page');
  (window as unknown as { __watch: { start: number } }).__watch.start = performance.now();
  list.scrollTop = list.scrollHeight;
}

/** The times of the page at `skip`, once painted. */
async function pageTimes(page: Page, skip: number): Promise<PageTimes> {
  return page.evaluate(async (skip) => {
    const watch = (window as unknown as { __watch: { start: number; done: Promise<number> } }).__watch;
    const done = await Promise.race([
      watch.done,
      new Promise<number>((_, reject) =>
        setTimeout(() => reject(new Error(`the page at ${skip} was not painted within 30 s`)), 30_000),
      ),
    ]);
    const reply = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => new RegExp(`[?&-]skip=${skip}(&|$)|orders-${skip}\\.json$`).test(entry.name))
      .at(-1);
    return { fromAction: done - watch.start, fromReply: reply ? done - reply.responseEnd : Number.NaN };
  }, skip);
}

/** The first page after a press of "我的订单", then each further page after a scroll to the end. */
async function measure(page: Page, listed: ShopOrder[]): Promise<Sample> {
  const names = (index: number) => listed.slice(index * pageSize, (index + 1) * pageSize).map((order) => order.name);
  await page.evaluate(keepNamesInPage);
  await page.evaluate(watchNames, { names: names(0), fromClick: true });
  await page.getByRole('button', { name: '我的订单', exact: true }).click();
  const first = await pageTimes(page, 0);
  const further: PageTimes[] = [];
  for (let index = 1; index <= furtherPages; index++) {
    await page.evaluate(watchNames, { names: names(index), fromClick: false });
    await page.evaluate(scrollListToEnd);
    further.push(await pageTimes(page, index * pageSize));
  }
  return { first, further };
}

async function appSample(browser: Browser, app: TestServer, listed: ShopOrder[]): Promise<Sample> {
  const phone = await openPhonePage(browser, 1);
  try {
    const { page, cdp } = phone;
    await signIn(page, app, 30_000);
    await menuButton(page).click();
    await settled(page.getByRole('button', { name: '我的订单', exact: true }), page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    return await measure(page, listed);
  } finally {
    await phone.close();
  }
}

async function bareSample(browser: Browser, url: string, listed: ShopOrder[]): Promise<Sample> {
  const phone = await openPhonePage(browser, 1);
  try {
    const { page, cdp } = phone;
    await page.goto(url);
    await page.getByRole('button', { name: '我的订单', exact: true }).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    return await measure(page, listed);
  } finally {
    await phone.close();
  }
}

/** Writes the bare list's pages, `orders-<skip>.json`, beside its page. */
function writeBarePages(dir: string, app: TestServer, listed: ShopOrder[]): void {
  const cells: OrderCell[] = listed.map((order) => ({
    id: order._id,
    name: order.name,
    label: '未提交',
    amount: order.amount,
    paidAmount: order.paidAmount,
    picture: new URL(`/cdn/${order.lines[0]?.product.avatarId ?? ''}`, app.url).href,
    done: order.status === 'done',
  }));
  for (let skip = 0; skip <= cells.length; skip += pageSize) {
    fs.writeFileSync(path.join(dir, `orders-${skip}.json`), JSON.stringify(cells.slice(skip, skip + pageSize)));
  }
}

const orderList: Bench = {
  name: 'orderList',
  title: `order list of ${orderCount} orders at ${cpuRate}× CPU, median of ${runs} (ms)`,
  async run(ctx) {
    const browser = await ctx.browser();
    const app = await ctx.app();
    const listed = await makeOrders(app);
    if (listed.some((order) => order.status !== 'draft')) throw new Error('the bench expects drafts only');
    const dir = await buildBareList();
    writeBarePages(dir, app, listed);
    const site = await serveStatic(dir);
    try {
      const kinds = [
        { label: 'bare list', sample: () => bareSample(browser, site.url, listed) },
        { label: 'app order list', sample: () => appSample(browser, app, listed) },
      ];
      // One unrecorded load each warms the servers and the browser's own code.
      for (const kind of kinds) await kind.sample();
      // Interleaved, so drift on the machine touches all alike.
      const samples = kinds.map(() => [] as Sample[]);
      for (let i = 0; i < runs; i++) {
        for (const [index, kind] of kinds.entries()) samples[index].push(await kind.sample());
      }

      const of = (list: Sample[], read: (sample: Sample) => number[]) => median(list.flatMap(read));
      const rows = [
        { label: 'first page, press → painted', read: (s: Sample) => [s.first.fromAction] },
        { label: 'first page, reply → painted', read: (s: Sample) => [s.first.fromReply] },
        { label: 'further page, scroll → painted', read: (s: Sample) => s.further.map((p) => p.fromAction) },
        { label: 'further page, reply → painted', read: (s: Sample) => s.further.map((p) => p.fromReply) },
      ];
      const table = rows.map((row) => {
        const bare = of(samples[0], row.read);
        const mine = of(samples[1], row.read);
        return { label: row.label, bare, mine, ratio: mine / bare };
      });
      printTable(
        this.title,
        ['measure', 'bare', 'app', 'ratio'],
        table.map((row) => [row.label, row.bare, row.mine, row.ratio]),
      );
      console.log(
        "  The app's first page waits for its push to end and then 300 ms (its refresh delay) before it asks; the bare list asks at once.",
      );
      const figure = (index: number, label: string): RatioFigure => ({
        label,
        ratio: table[index].ratio,
        goal: { op: '≤', value: 1.5 },
      });
      return [
        figure(1, `order list first page, reply → painted, app/bare at ${cpuRate}× CPU`),
        figure(2, `order list further page, scroll → painted, app/bare at ${cpuRate}× CPU`),
      ];
    } finally {
      await site.close();
    }
  },
};

export default orderList;
