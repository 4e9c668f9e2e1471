// The main thread's long tasks (PerformanceObserver "longtask": tasks over 50 ms) while a step
// runs, for the benches that hold a press to an absolute budget.
import type { Page } from 'playwright-core';
import { median, type Cell } from './report';

/** No task of a press may run longer than this, at the benches' 4× CPU. */
export const longTaskBudgetMs = 100;

interface LongTask {
  start: number;
  duration: number;
}

interface Probe {
  __longTaskObserver?: PerformanceObserver;
  __longTasks?: LongTask[];
}

/** Starts collecting the page's long tasks (once per page; later calls keep the first observer). */
export function observeLongTasks(page: Page): Promise<void> {
  return page.evaluate(() => {
    const probe = window as unknown as Probe;
    if (probe.__longTaskObserver) return;
    // no named functions in here: tsx would wrap them in a helper the page does not have
    const tasks: LongTask[] = [];
    probe.__longTasks = tasks;
    probe.__longTaskObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
    });
    probe.__longTaskObserver.observe({ type: 'longtask' });
  });
}

/** The page's clock, to mark where a step begins or ends. */
export const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** The longest task that ran at any time within [from, to] of the page's clock, 0 when none over 50 ms. */
export function longestTaskBetween(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    async ({ from, to }) => {
      // a task still running when the step looked done is reported once it ends
      await new Promise((resolve) => setTimeout(resolve, 0));
      const probe = window as unknown as Probe;
      const tasks = probe.__longTasks ?? [];
      for (const entry of probe.__longTaskObserver?.takeRecords() ?? []) {
        tasks.push({ start: entry.startTime, duration: entry.duration });
      }
      return Math.max(0, ...tasks.filter((t) => t.start + t.duration >= from && t.start <= to).map((t) => t.duration));
    },
    { from, to },
  );
}

/** Runs `step` and returns the longest task from just before it until it resolved. */
export async function longestTaskOf(page: Page, step: () => Promise<void>): Promise<number> {
  await observeLongTasks(page);
  const from = await pageNow(page);
  await step();
  return longestTaskBetween(page, from, await pageNow(page));
}

export const overBudget = (perRun: number[]) => Math.max(...perRun) > longTaskBudgetMs;

/** A table row of one step's longest tasks over the runs: median, worst, each run, budget. */
export function longTaskRow(label: string, perRun: number[]): Cell[] {
  return [
    label,
    median(perRun),
    Math.max(...perRun),
    perRun.map((v) => v.toFixed(0)).join(' '),
    overBudget(perRun) ? `over ${longTaskBudgetMs} ms` : `within ${longTaskBudgetMs} ms`,
  ];
}

export const longTaskHeader = ['press', 'median', 'worst', 'per run', 'budget'];

/** The closing line of a bench's long tasks: how many steps had a task over the budget. */
export function printLongTaskVerdict(what: string, steps: number[][]): void {
  const over = steps.filter(overBudget).length;
  console.log(
    `  ${what}: longest task ${Math.max(...steps.flat()).toFixed(0)} ms, ` +
      `${over === 0 ? 'no step with a task over' : `${over} step(s) with a task over`} ${longTaskBudgetMs} ms ` +
      `(goal: ≤ ${longTaskBudgetMs} ms)`,
  );
}
