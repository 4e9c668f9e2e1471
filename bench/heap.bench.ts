// Memory over a session: 20 rounds of mall → cart → back to the main screen, measured after a
// forced collection at the end of each round. What a round leaves behind (pictures, listeners,
// pages that stay mounted) shows as growth from the first round on: in the objects the page's
// scripts hold (read from a heap snapshot) and in the document's nodes and listeners. The whole
// heap is printed beside them: it also holds the engine's compiled code, which keeps growing
// over the first rounds as the hot paths are optimised (machine code, bytecode, feedback) and is
// not held by the app.
import type { Page } from 'playwright-core';
import type { Bench } from './lib/context';
import { menuButton, signIn } from '../e2e/appScreens';
import { heapByNodeType, scriptHeldBytes } from './lib/heapSnapshot';
import { openPhonePage, settled } from './lib/pages';
import { printTable, ratioOfRuns, spreadOf } from './lib/report';

const rounds = 20;
/** Rounds at each end whose least size stands for what stays. */
const FLOOR_ROUNDS = 3;

interface RoundSizes {
  /** KiB */
  whole: number;
  /** KiB of the whole that is compiled code */
  code: number;
  /** KiB the page's scripts hold */
  held: number;
  nodes: number;
  listeners: number;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function round(page: Page): Promise<void> {
  await menuButton(page).click();
  await settled(button(page, '澜禾商城'), page);
  await button(page, '澜禾商城').click();
  await page.getByText('医生推荐价:￥').first().waitFor();
  const cart = page.getByRole('button', { name: /^购物车 \d+$/ });
  await settled(cart, page);
  await cart.click();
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
  title: `memory after each of ${rounds} rounds of mall → cart → back, after a collection`,
  async run(ctx) {
    const browser = await ctx.browser();
    const app = await ctx.app();
    const phone = await openPhonePage(browser);
    try {
      const { page, cdp } = phone;
      await signIn(page, app, 30_000);
      const collected = async () => {
        // twice: what the first collection frees may let the second free more
        await cdp.send('HeapProfiler.collectGarbage');
        await cdp.send('HeapProfiler.collectGarbage');
        return cdp.send('Memory.getDOMCounters');
      };
      /** The document's counters once they hold still: on a loaded machine a page may still be leaving. */
      const steadyCounters = async () => {
        let last = await collected();
        for (let tries = 0; tries < 6; tries++) {
          await page.waitForTimeout(500);
          const now = await collected();
          if (now.nodes === last.nodes && now.jsEventListeners === last.jsEventListeners) return now;
          last = now;
        }
        return last;
      };
      const measure = async (): Promise<RoundSizes> => {
        const { nodes, jsEventListeners } = await steadyCounters();
        const whole = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024;
        const byType = await heapByNodeType(cdp);
        return {
          whole,
          code: (byType.get('code') ?? 0) / 1024,
          held: scriptHeldBytes(byType) / 1024,
          nodes,
          listeners: jsEventListeners,
        };
      };
      const sizes: RoundSizes[] = [];
      for (let i = 0; i < rounds; i++) {
        await round(page);
        sizes.push(await measure());
      }
      const [first] = sizes;
      printTable(
        this.title,
        ['round', 'heap KiB', 'of it code', 'to the first', 'held KiB', 'to the first', 'DOM nodes', 'listeners'],
        sizes.map(({ whole, code, held, nodes, listeners }, i) => [
          i + 1,
          whole,
          code,
          whole / first.whole,
          held,
          held / first.held,
          nodes,
          listeners,
        ]),
      );
      const spreadLine = (label: string, of: (size: RoundSizes) => number) => {
        const spread = spreadOf(sizes.slice(1).map((size) => of(size) / of(first)));
        console.log(`  ${label}: rounds 2–${rounds} at ${spread.low.toFixed(3)}–${spread.high.toFixed(3)}× the first`);
        return spread;
      };
      spreadLine('whole heap (with the compiled code)', (size) => size.whole);
      // What stays is the floor of a few rounds: the engine may keep one gone page's elements for a
      // round or so (its allocation-site feedback holds the last layout event of react-native-web's
      // ResizeObserver, whose target getter closes over the element), which comes and goes and
      // never adds up. A leak adds up round after round, so it lifts the last floor over the first.
      const floorOf = (some: RoundSizes[], of: (size: RoundSizes) => number) => Math.min(...some.map(of));
      const figure = (label: string, of: (size: RoundSizes) => number) => {
        const spread = spreadLine(label, of);
        const ratio = floorOf(sizes.slice(-FLOOR_ROUNDS), of) / floorOf(sizes.slice(0, FLOOR_ROUNDS), of);
        const name = `${label}, least of rounds ${rounds - FLOOR_ROUNDS + 1}–${rounds}/least of rounds 1–${FLOOR_ROUNDS}`;
        return { ...ratioOfRuns(name, [ratio], { op: '≤', value: 1.05 }), spread };
      };
      return [
        figure('heap objects held', (size) => size.held),
        figure('DOM nodes', (size) => size.nodes),
        figure('event listeners', (size) => size.listeners),
      ];
    } finally {
      await phone.close();
    }
  },
};

export default heap;
