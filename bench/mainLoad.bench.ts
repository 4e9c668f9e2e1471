// The main screen's load after the splash, with a stored login, on a phone network and CPU as
// Lighthouse applies them (150 ms round trip, 1.6 Mbps down, 750 Kbps up, CPU slowed four times),
// with an empty cache and no service worker: from the frame that takes the splash away until the
// main screen is drawn (its drawer button) and until the last chat is drawn (the doctor's name in
// its header); the longest main-thread task from the splash's end until a while after the chat;
// requests asked twice in that load. Absolute budgets: the chat within 600 ms, no task over 100 ms,
// no request twice. Median and spread of interleaved cold loads.
import type { Browser, Page, Request } from 'playwright-core';
import { signIn } from '../e2e/appScreens';
import type { TestServer } from '../e2e/harness';
import type { Bench } from './lib/context';
import { keepNamesInPage } from './lib/pages';
import { median, printTable, spreadOf, type RatioFigure } from './lib/report';

const runs = 7;
const cpuRate = 4;
/** Lighthouse's mobile profile, as its applied throttling sets it. */
const network = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const drawBudgetMs = 600;
const taskBudgetMs = 100;
/** How long after the chat is drawn its tasks still count: the chat's history and pictures arrive then. */
const settleMs = 3000;

/** Marks of one load, in ms after navigation start, as the page printed them. */
interface Marks {
  splashEnd: number;
  main: number;
  chat: number;
}

interface LongTask {
  start: number;
  duration: number;
}

interface Probe {
  __longTasks?: LongTask[];
}

/**
 * Installed before the page's scripts. The splash ends with the frame that no longer has its
 * picture; the main screen is drawn with the first frame that has its drawer button, the chat with
 * the first whose header beside it names the doctor. It prints on the console, so that no
 * evaluation of the bench's runs in the page while it loads.
 */
function watchMainLoad(): void {
  const probe = window as unknown as Probe;
  probe.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.__longTasks?.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  const marks: Partial<Record<'splashEnd' | 'main' | 'chat', number>> = {};
  let splashSeen = false;
  const afterFrame = (name: 'splashEnd' | 'main' | 'chat') => {
    requestAnimationFrame((frame) => {
      marks[name] = frame;
      if (marks.splashEnd !== undefined && marks.main !== undefined && marks.chat !== undefined) {
        console.debug(`main-load ${JSON.stringify(marks)}`);
      }
    });
  };
  const pending = new Set(['splashEnd', 'main', 'chat']);
  const look = () => {
    const splash = document.querySelector('[aria-label="澜禾客"]');
    if (splash) splashSeen = true;
    if (pending.has('splashEnd') && splashSeen && !splash) {
      pending.delete('splashEnd');
      afterFrame('splashEnd');
    }
    const menu = document.querySelector('[aria-label="菜单"]');
    if (pending.has('main') && menu) {
      pending.delete('main');
      afterFrame('main');
    }
    if (pending.has('chat') && menu?.nextElementSibling?.textContent?.trim()) {
      pending.delete('chat');
      afterFrame('chat');
    }
    if (pending.size === 0) observer.disconnect();
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

const MAIN_LOAD = 'main-load ';

interface Load {
  /** from the splash's end until the main screen is drawn */
  main: number;
  /** from the splash's end until the chat is drawn */
  chat: number;
  /** the splash's end after navigation start */
  splashEnd: number;
  /** the longest task that started after the splash's end, 0 when none over 50 ms */
  longest: number;
  /** requests asked more than once (method and address), each counted once per repeat */
  duplicates: string[];
}

/** A patient who signed in before: the stored login, and nothing in the page's caches. */
async function returningPatient(browser: Browser, app: TestServer) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await signIn(page, app, 30_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  return { context, page, cdp };
}

async function loadOnce(browser: Browser, app: TestServer): Promise<Load> {
  const { context, page, cdp } = await returningPatient(browser, app);
  try {
    await page.addInitScript(keepNamesInPage);
    await page.addInitScript(watchMainLoad);
    await cdp.send('Network.emulateNetworkConditions', network);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    const asked: string[] = [];
    const onRequest = (request: Request) => {
      if (!request.url().startsWith('data:')) asked.push(`${request.method()} ${request.url().replace(app.url, '')}`);
    };
    page.on('request', onRequest);
    const marksPrinted = page
      .waitForEvent('console', { predicate: (m) => m.text().startsWith(MAIN_LOAD), timeout: 60_000 })
      .then((m) => JSON.parse(m.text().slice(MAIN_LOAD.length)) as Marks);
    await page.goto(app.url);
    const marks = await marksPrinted;
    await page.waitForTimeout(settleMs);
    page.off('request', onRequest);
    const tasks = await longTasksAfter(page, marks.splashEnd);
    const seen = new Set<string>();
    const duplicates = asked.filter((key) => (seen.has(key) ? true : (seen.add(key), false)));
    return {
      main: marks.main - marks.splashEnd,
      chat: marks.chat - marks.splashEnd,
      splashEnd: marks.splashEnd,
      longest: tasks.reduce((max, t) => Math.max(max, t.duration), 0),
      duplicates,
    };
  } finally {
    await context.close();
  }
}

function longTasksAfter(page: Page, from: number): Promise<LongTask[]> {
  return page.evaluate((start) => ((window as unknown as Probe).__longTasks ?? []).filter((t) => t.start >= start), from);
}

const budgetFigure = (label: string, values: number[], budget: number): RatioFigure => {
  const ratios = values.map((v) => v / budget);
  return { label, ratio: median(ratios), spread: spreadOf(ratios), goal: { op: '≤', value: 1 } };
};

const mainLoad: Bench = {
  name: 'mainLoad',
  title: `main screen after the splash, stored login, Lighthouse's mobile throttling, median of ${runs} cold loads (ms)`,
  async run(ctx) {
    const browser = await ctx.browser();
    const app = await ctx.app();
    // one unrecorded load warms the server and the browser's own code
    await loadOnce(browser, app);
    const loads: Load[] = [];
    for (let i = 0; i < runs; i++) loads.push(await loadOnce(browser, app));

    const row = (label: string, values: number[], goal: string) => {
      const { low, high } = spreadOf(values);
      return [label, median(values), `${low.toFixed(0)}–${high.toFixed(0)}`, values.map((v) => v.toFixed(0)).join(' '), goal];
    };
    const chat = loads.map((l) => l.chat);
    const longest = loads.map((l) => l.longest);
    const duplicates = loads.map((l) => l.duplicates.length);
    printTable(
      this.title,
      ['measure', 'median', 'spread', 'runs', 'goal'],
      [
        row(
          'splash ends, after navigation start',
          loads.map((l) => l.splashEnd),
          '',
        ),
        row(
          'main screen drawn, after the splash',
          loads.map((l) => l.main),
          '',
        ),
        row('chat drawn, after the splash', chat, `≤ ${drawBudgetMs}`),
        row('longest task after the splash (0: none over 50)', longest, `≤ ${taskBudgetMs}`),
        row('requests asked twice', duplicates, '0'),
      ],
    );
    const repeated = [...new Set(loads.flatMap((l) => l.duplicates))];
    if (repeated.length > 0) console.log(`  asked twice: ${repeated.join(', ')}`);
    console.log(
      `  requests asked twice: ${Math.max(...duplicates) === 0 ? 'none in any run' : `up to ${Math.max(...duplicates)} in a run`} (goal: none)`,
    );
    return [
      budgetFigure(`mainLoad chat drawn after the splash / ${drawBudgetMs} ms`, chat, drawBudgetMs),
      budgetFigure(`mainLoad longest task after the splash / ${taskBudgetMs} ms`, longest, taskBudgetMs),
    ];
  },
};

export default mainLoad;
