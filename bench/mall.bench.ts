// The mall's first load: from the press of "澜禾商城" in the drawer to the grid painted with its
// ten pictures, at 4× CPU, against a bare two-column FlatList of the same ten cells (pictures from
// the same backend's CDN) mounted by one press, built in the same run.
import type { Browser, Page } from 'playwright-core';
import { authHeaders, demoLogin } from '../e2e/backendApi';
import type { TestServer } from '../e2e/harness';
import type { ShopProduct } from '../shared/records';
import { buildBarePage, type Bench } from './lib/context';
import { menuButton, signIn } from '../e2e/appScreens';
import { longestTaskBetween, longTaskHeader, longTaskRow, observeLongTasks, printLongTaskVerdict } from './lib/longTasks';
import { keepNamesInPage, openPhonePage, settled } from './lib/pages';
import { painted, watchPictures } from './lib/pictureWatch';
import { median, printTable, ratioOfRuns, type RatioFigure } from './lib/report';
import { serveStatic } from './lib/staticSite';

const runs = 7;
const cpuRate = 4;

/** What the bare grid shows of a product (read by bench/bare/mallGrid/main.tsx). */
interface MallCell {
  id: string;
  name: string;
  spec: string;
  uri: string;
  price: number;
  listPrice: number;
  stdPrice: number;
}

/** One measured load, in ms after the press (after navigation start for a cold load). */
interface Sample {
  painted: number;
  /** the app's longest task from the press until painted, 0 when none over 50 ms */
  longestTask?: number;
  /** where the app's time goes, ms after the press */
  steps?: Steps;
}

const buildMallGrid = () => buildBarePage('mallGrid');

async function firstProducts(app: TestServer): Promise<ShopProduct[]> {
  const response = await fetch(`${app.url}/api/shopProducts?skip=0&limit=10`, { headers: authHeaders(await demoLogin(app)) });
  const body = (await response.json()) as { data?: ShopProduct[] };
  if (!body.data || body.data.length !== 10) throw new Error(`expected 10 products, got ${body.data?.length ?? 'none'}`);
  return body.data;
}

async function arm(page: Page, urls: string[], shownText?: string, listText?: string): Promise<void> {
  await page.evaluate(keepNamesInPage);
  await page.evaluate(watchPictures, { urls, fromStart: false, shownText, listText });
}

interface Steps {
  shopCode?: number;
  pageShown?: number;
  /** the first product's name on screen */
  listShown?: number;
  listStart?: number;
  listEnd?: number;
}

/** When the shop's code arrived, the mall showed and its list request ran, relative to the click. */
function steps(page: Page): Promise<Steps> {
  return page.evaluate(() => {
    const {
      __clickedAt: clickedAt = 0,
      __shownAt,
      __listAt,
    } = window as unknown as {
      __clickedAt?: number;
      __shownAt?: number;
      __listAt?: number;
    };
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const code = entries.find((e) => /\/assets\/shop-[^/]*\.js$/.test(e.name));
    const list = entries.find((e) => e.name.includes('/api/shopProducts'));
    return {
      shopCode: code && code.responseEnd - clickedAt,
      pageShown: __shownAt,
      listShown: __listAt,
      listStart: list && list.startTime - clickedAt,
      listEnd: list && list.responseEnd - clickedAt,
    };
  });
}

async function appSample(browser: Browser, app: TestServer, urls: string[], firstName: string): Promise<Sample> {
  const phone = await openPhonePage(browser, 1);
  try {
    const { page, cdp } = phone;
    await signIn(page, app, 30_000);
    await menuButton(page).click();
    await settled(page.getByRole('button', { name: '澜禾商城', exact: true }), page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    // the mall's closed search bar: the page is mounted and its push begins
    await arm(page, urls, '搜索', firstName);
    await observeLongTasks(page);
    await page.getByRole('button', { name: '澜禾商城', exact: true }).click();
    const paintedMs = await painted(page);
    const clickedAt = await page.evaluate(() => (window as unknown as { __clickedAt: number }).__clickedAt);
    return {
      painted: paintedMs,
      steps: await steps(page),
      longestTask: await longestTaskBetween(page, clickedAt, clickedAt + paintedMs),
    };
  } finally {
    await phone.close();
  }
}

async function bareSample(
  browser: Browser,
  url: string,
  cells: MallCell[],
  urls: string[],
  mode: 'press' | 'slide' | 'cold',
): Promise<Sample> {
  const cold = mode === 'cold';
  const phone = await openPhonePage(browser, cold ? cpuRate : 1);
  try {
    const { page, cdp } = phone;
    await page.addInitScript((cells) => {
      (globalThis as { __mallCells?: unknown }).__mallCells = cells;
    }, cells);
    if (cold) {
      // the grid mounts at once; the clock starts with the navigation
      await page.addInitScript(keepNamesInPage);
      await page.addInitScript(watchPictures, { urls, fromStart: true });
      await page.goto(`${url}?auto`);
      return { painted: await painted(page) };
    }
    await page.goto(mode === 'slide' ? `${url}?slide` : url);
    await page.getByRole('button', { name: '澜禾商城', exact: true }).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await arm(page, urls);
    await page.getByRole('button', { name: '澜禾商城', exact: true }).click();
    return { painted: await painted(page) };
  } finally {
    await phone.close();
  }
}

const mall: Bench = {
  name: 'mall',
  title: `mall first load at ${cpuRate}× CPU, median of ${runs} (ms)`,
  async run(ctx) {
    const browser = await ctx.browser();
    const app = await ctx.app();
    const site = await serveStatic(await buildMallGrid());
    try {
      const products = await firstProducts(app);
      const urls = products.map((p) => `${app.url}/cdn/${p.avatarId}`);
      const cells: MallCell[] = products.map((p, i) => ({
        id: p._id,
        name: p.name,
        spec: p.spec,
        uri: urls[i],
        price: p.price,
        listPrice: p.listPrice,
        stdPrice: p.stdPrice,
      }));

      const kinds = [
        {
          label: 'bare grid pushed by the slide, press → painted',
          sample: () => bareSample(browser, site.url, cells, urls, 'slide'),
        },
        { label: 'app mall, press → painted', sample: () => appSample(browser, app, urls, products[0].name) },
        { label: 'bare grid at once, press → painted', sample: () => bareSample(browser, site.url, cells, urls, 'press') },
        { label: 'bare grid, cold page load → painted', sample: () => bareSample(browser, site.url, cells, urls, 'cold') },
      ];
      // One unrecorded load each warms the servers and the browser's own code.
      for (const kind of kinds) await kind.sample();
      const samples = kinds.map(() => [] as Sample[]);
      // Interleaved, so drift on the machine touches all alike.
      for (let i = 0; i < runs; i++) {
        for (const [index, kind] of kinds.entries()) samples[index].push(await kind.sample());
      }

      const medians = samples.map((list) => median(list.map((s) => s.painted)));
      const [bare, appMedian, atOnce, cold] = medians;
      const step = (key: keyof Steps) => {
        const values = samples[1].map((sample) => sample.steps?.[key]).filter((v): v is number => v !== undefined);
        return values.length > 0 ? median(values).toFixed(0) : '?';
      };
      const pressTasks = samples[1].map((sample) => sample.longestTask ?? 0);
      const appNote =
        `shop code ${step('shopCode')}, page shown ${step('pageShown')}, list request ${step('listStart')}–${step('listEnd')}, ` +
        `list shown ${step('listShown')}`;
      printTable(
        this.title,
        ['page', 'median', 'ratio', 'samples', 'note'],
        [
          [kinds[0].label, bare, 1, samples[0].map((s) => s.painted.toFixed(0)).join(' '), ''],
          [kinds[1].label, appMedian, appMedian / bare, samples[1].map((s) => s.painted.toFixed(0)).join(' '), appNote],
          [kinds[2].label, atOnce, atOnce / bare, samples[2].map((s) => s.painted.toFixed(0)).join(' '), 'for scale'],
          [kinds[3].label, cold, cold / bare, samples[3].map((s) => s.painted.toFixed(0)).join(' '), 'for scale'],
        ],
      );
      printTable(
        `mall press at ${cpuRate}× CPU, longest task until painted, ${runs} runs (ms; 0 = none over 50 ms)`,
        longTaskHeader,
        [longTaskRow('press 澜禾商城 until the grid is painted', pressTasks)],
      );
      printLongTaskVerdict('mall press', [pressTasks]);
      // Run by run: each round's app sample over the same round's slid bare grid.
      const ratios = samples[1].map((sample, i) => sample.painted / samples[0][i].painted);
      const figures: RatioFigure[] = [
        ratioOfRuns(`mall first load app/bare grid pushed by the slide at ${cpuRate}× CPU`, ratios, { op: '≤', value: 1.3 }),
      ];
      return figures;
    } finally {
      await site.close();
    }
  },
};

export default mall;
