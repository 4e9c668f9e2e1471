// Responsiveness of the main screen at 4× CPU: the longest task (PerformanceObserver "longtask",
// tasks over 50 ms) while the drawer opens, and while "澜禾商城" is pushed from it until the mall is
// settled. An absolute budget rather than a ratio: no task over 100 ms.
import type { Browser, Page } from 'playwright-core';
import type { TestServer } from '../e2e/harness';
import type { Bench } from './lib/context';
import { menuButton, signIn } from '../e2e/appScreens';
import { openPhonePage, settled } from './lib/pages';
import { median, printTable } from './lib/report';

const runs = 5;
const cpuRate = 4;
const budgetMs = 100;

interface LongTask {
  start: number;
  duration: number;
}

interface Probe {
  __longTasks?: LongTask[];
}

/** The long tasks of each measured step of one run, in ms. */
interface Run {
  drawer: LongTask[];
  push: LongTask[];
}

/** Starts collecting the page's long tasks. */
function observeLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const probe = window as unknown as Probe;
    probe.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.__longTasks?.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask' });
  });
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** The long tasks that started in [from, to]. */
function tasksBetween(page: Page, from: number, to: number): Promise<LongTask[]> {
  return page.evaluate(
    ({ from, to }) => ((window as unknown as Probe).__longTasks ?? []).filter((t) => t.start >= from && t.start <= to),
    { from, to },
  );
}

/** Runs `step` and returns the long tasks that started from just before it until `done` resolved. */
async function measured(page: Page, step: () => Promise<void>): Promise<LongTask[]> {
  const from = await now(page);
  await step();
  // a task still running when the step looked done is reported once it ends
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return tasksBetween(page, from, await now(page));
}

async function runOnce(browser: Browser, app: TestServer): Promise<Run> {
  const phone = await openPhonePage(browser, 1);
  try {
    const { page, cdp } = phone;
    await signIn(page, app, 30_000);
    const menu = menuButton(page);
    // the first doctor's chat opens by itself: let it arrive before measuring
    await page.getByRole('button', { name: '医生名片', exact: true }).waitFor();
    await settled(menu, page);
    await page.waitForTimeout(500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await observeLongTasks(page);

    const shopRow = page.getByRole('button', { name: '澜禾商城', exact: true });
    const drawer = await measured(page, async () => {
      await menu.click();
      await settled(shopRow, page);
    });
    const push = await measured(page, async () => {
      await shopRow.click();
      const back = page.getByRole('button', { name: '返回', exact: true });
      await back.waitFor();
      await page.getByRole('button').filter({ hasText: '医生推荐价:￥' }).first().waitFor();
      await settled(back, page);
    });
    return { drawer, push };
  } finally {
    await phone.close();
  }
}

const longest = (tasks: LongTask[]) => tasks.reduce((max, t) => Math.max(max, t.duration), 0);

const drawer: Bench = {
  name: 'drawer',
  title: `longest task at ${cpuRate}× CPU, ${runs} runs (ms; 0 = no task over 50 ms)`,
  async run(ctx) {
    const browser = await ctx.browser();
    const app = await ctx.app();
    // one unrecorded run warms the server and the browser's own code
    await runOnce(browser, app);
    const results: Run[] = [];
    for (let i = 0; i < runs; i++) results.push(await runOnce(browser, app));

    const steps = [
      { label: 'open the drawer', pick: (r: Run) => r.drawer },
      { label: 'push 澜禾商城 until settled', pick: (r: Run) => r.push },
    ];
    const rows = steps.map(({ label, pick }) => {
      const perRun = results.map((r) => longest(pick(r)));
      const worst = Math.max(...perRun);
      return [
        label,
        median(perRun),
        worst,
        results.reduce((n, r) => n + pick(r).length, 0),
        perRun.map((v) => v.toFixed(0)).join(' '),
        worst > budgetMs ? `over ${budgetMs} ms` : `within ${budgetMs} ms`,
      ];
    });
    printTable(this.title, ['step', 'median', 'worst', 'long tasks', 'per run', 'budget'], rows);
    const over = rows.filter((row) => row[5] !== `within ${budgetMs} ms`).length;
    console.log(
      `  drawer and push: ${over === 0 ? 'no task over' : `${over} step(s) with a task over`} ${budgetMs} ms (goal: none)`,
    );
    return [];
  },
};

export default drawer;
