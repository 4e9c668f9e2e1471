// Memory over a session: 20 rounds of mall → cart → back to the main screen, the JS heap after a
// forced collection at the end of each round. What a round leaves behind (pictures, listeners,
// pages that stay mounted) shows as growth from the first round on. The engine's compiled code
// also grows over the first rounds as it optimises the hot paths; that is not held by the app, so
// the held objects are read from a heap snapshot beside the whole heap.
import type { Page } from 'playwright-core';
import type { Bench } from './lib/context';
import { menuButton, signIn } from '../e2e/appScreens';
import { heapByNodeType, scriptHeldBytes } from './lib/heapSnapshot';
import { openPhonePage, settled } from './lib/pages';
import { printTable, ratioOfRuns, spreadOf } from './lib/report';

const rounds = 20;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function round(page: Page): Promise<void> {
  await menuButton(page).click();
  await settled(button(page, '澜禾商城'), page);
  await button(page, '澜禾商城').click();
  await page.getByText('医生推荐价:￥').first().waitFor();
  await settled(button(page, '购物车'), page);
  await button(page, '购物车').click();
  await page.getByText('去结算', { exact: true }).waitFor();
  await settled(button(page, '返回').last(), page);
  await button(page, '返回').last().click();
  await settled(button(page, '返回').last(), page);
  await button(page, '返回').last().click();
  await menuButton(page).waitFor();
  await settled(menuButton(page), page);
  // the popped pages stay mounted until their slide out ends; the heap is read without them
  await page.getByText('医生推荐价:￥').first().waitFor({ state: 'detached' });
}

const heap: Bench = {
  name: 'heap',
  title: `JS heap after each of ${rounds} rounds of mall → cart → back, after a collection (KiB)`,
  async run(ctx) {
    const browser = await ctx.browser();
    const app = await ctx.app();
    const phone = await openPhonePage(browser);
    try {
      const { page, cdp } = phone;
      await signIn(page, app, 30_000);
      const used = async () => {
        // twice: what the first collection frees may let the second free more
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        const whole = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024;
        return { whole, held: scriptHeldBytes(await heapByNodeType(cdp)) / 1024 };
      };
      const sizes: Array<{ whole: number; held: number }> = [];
      for (let i = 0; i < rounds; i++) {
        await round(page);
        sizes.push(await used());
      }
      const [first] = sizes;
      const last = sizes[rounds - 1];
      printTable(
        this.title,
        ['round', 'KiB', 'to the first', 'held KiB', 'to the first'],
        sizes.map(({ whole, held }, i) => [i + 1, whole, whole / first.whole, held, held / first.held]),
      );
      const figure = (label: string, of: (size: { whole: number; held: number }) => number) => {
        const { low, high } = spreadOf(sizes.slice(1).map((size) => of(size) / of(first)));
        console.log(`  ${label}: rounds 2–${rounds} at ${low.toFixed(3)}–${high.toFixed(3)}× the first`);
        const ratio = ratioOfRuns(`${label} after round ${rounds}/after round 1`, [of(last) / of(first)], { op: '≤', value: 1.05 });
        return { ...ratio, spread: { low, high } };
      };
      return [figure('heap', (size) => size.whole), figure('objects held', (size) => size.held)];
    } finally {
      await phone.close();
    }
  },
};

export default heap;
