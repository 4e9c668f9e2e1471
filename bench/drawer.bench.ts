// Responsiveness of the main screen at 4× CPU: the longest task (PerformanceObserver "longtask",
// tasks over 50 ms) while the drawer opens, and while "澜禾商城" is pushed from it until the mall is
// settled. An absolute budget rather than a ratio: no task over 100 ms.
import type { Browser } from 'playwright-core';
import type { TestServer } from '../e2e/harness';
import type { Bench } from './lib/context';
import { menuButton, signIn } from '../e2e/appScreens';
import { longestTaskOf, longTaskHeader, longTaskRow, observeLongTasks, printLongTaskVerdict } from './lib/longTasks';
import { openPhonePage, settled } from './lib/pages';
import { printTable } from './lib/report';

const runs = 5;
const cpuRate = 4;

/** The longest task of each measured step of one run, in ms (0 = none over 50 ms). */
interface Run {
  drawer: number;
  push: number;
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
    const drawer = await longestTaskOf(page, async () => {
      await menu.click();
      await settled(shopRow, page);
    });
    const push = await longestTaskOf(page, async () => {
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
      { label: 'open the drawer', perRun: results.map((r) => r.drawer) },
      { label: 'push 澜禾商城 until settled', perRun: results.map((r) => r.push) },
    ];
    printTable(
      this.title,
      longTaskHeader,
      steps.map(({ label, perRun }) => longTaskRow(label, perRun)),
    );
    printLongTaskVerdict(
      'drawer and push',
      steps.map((step) => step.perRun),
    );
    return [];
  },
};

export default drawer;
