// First paint: first-contentful-paint of the page (for the app, the launch picture of index.html)
// and the first frame drawn after the page's script put its own elements into the root, against
// the bare page, on an empty cache, at full speed and with the CPU slowed four times.
import type { Page } from 'playwright-core';
import type { Bench } from './lib/context';
import { firstContentfulPaint, openPhonePage } from './lib/pages';
import { median, printTable, ratioOfRuns, spreadOf, type RatioFigure } from './lib/report';

/** When the page's own first draw happened, in ms after navigation start, timed two ways. */
interface FirstDraw {
  /** the start of the first frame after the script's first change of the root */
  frame: number;
  /** the first task after that frame: the frame is drawn by then */
  afterFrame: number;
}

/**
 * Installed before the page's scripts. Changes of the root while the document is still being
 * parsed are the page's own markup; the first one after that is a script's.
 * It prints what it timed on the console: reading it with an evaluation in the page would run
 * Playwright's own helper script there (some 10 ms), right in the middle of the start it times.
 */
function watchFirstDraw(): void {
  const observer = new MutationObserver((records) => {
    if (document.readyState === 'loading') return;
    const root = document.getElementById('root');
    const intoRoot = records.some(
      (r) => root !== null && (r.target === root || root.contains(r.target)) && [...r.addedNodes].some((n) => n.nodeType === 1),
    );
    if (!intoRoot) return;
    observer.disconnect();
    requestAnimationFrame((frame) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => console.debug(`first-draw ${JSON.stringify({ frame, afterFrame: performance.now() })}`);
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
  // The parser's last insertions may still wait for the observer when the document stops loading
  // (on a slow CPU they do): they are the page's markup too. The first change of state is that one.
  document.addEventListener('readystatechange', () => observer.takeRecords(), { once: true });
}

const FIRST_DRAW = 'first-draw ';

const firstDraw = (page: Page): Promise<FirstDraw> =>
  page
    .waitForEvent('console', { predicate: (message) => message.text().startsWith(FIRST_DRAW), timeout: 30_000 })
    .then((message) => JSON.parse(message.text().slice(FIRST_DRAW.length)) as FirstDraw);

const runs = 15;
const cpuRates = [1, 4];

const start: Bench = {
  name: 'start',
  title: `first paint and the page's own first draw, median of ${runs} cold loads (ms)`,
  async run(ctx) {
    const browser = await ctx.browser();
    const [app, bare] = await Promise.all([ctx.app(), ctx.bare()]);
    const pages = [
      { label: 'bare react-native-web', url: bare.url },
      { label: 'app', url: app.url },
    ];

    const loadOnce = async (url: string, cpuRate: number) => {
      const phone = await openPhonePage(browser, cpuRate);
      try {
        await phone.page.addInitScript(watchFirstDraw);
        const [draw] = await Promise.all([firstDraw(phone.page), phone.page.goto(url)]);
        return { fcp: await firstContentfulPaint(phone.page), ...draw };
      } finally {
        await phone.close();
      }
    };
    type Load = Awaited<ReturnType<typeof loadOnce>>;
    const measures: { key: keyof Load; label: string; goal: number }[] = [
      { key: 'fcp', label: 'first contentful paint', goal: 1.3 },
      { key: 'frame', label: 'own first draw, frame start', goal: 1.2 },
      { key: 'afterFrame', label: 'own first draw, after its frame', goal: 1.2 },
    ];

    const rows: (string | number)[][] = [];
    const figures: RatioFigure[] = [];
    for (const cpuRate of cpuRates) {
      // One unrecorded load each warms the servers and the browser's own code.
      for (const p of pages) await loadOnce(p.url, cpuRate);
      const samples = pages.map(() => [] as Load[]);
      // Interleaved, so drift on the machine touches both alike.
      for (let i = 0; i < runs; i++) {
        for (const [index, p] of pages.entries()) samples[index].push(await loadOnce(p.url, cpuRate));
      }
      for (const { key, label, goal } of measures) {
        const [bareTimes, appTimes] = samples.map((list) => list.map((load) => load[key]));
        const ratios = appTimes.map((time, i) => time / bareTimes[i]);
        const { low, high } = spreadOf(ratios);
        rows.push([
          `${cpuRate}× CPU`,
          label,
          median(bareTimes),
          median(appTimes),
          median(ratios),
          `${low.toFixed(2)}–${high.toFixed(2)}`,
          appTimes.map((t) => t.toFixed(0)).join(' '),
        ]);
        figures.push(ratioOfRuns(`start ${label} app/bare at ${cpuRate}× CPU`, ratios, { op: '≤', value: goal }));
      }
    }
    printTable(this.title, ['CPU', 'measure', 'bare', 'app', 'ratio', 'runs', 'app samples'], rows);
    return figures;
  },
};

export default start;
