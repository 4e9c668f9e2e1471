// First paint: first-contentful-paint of the app's splash against the bare page, on an empty
// cache, at full speed and with the CPU slowed four times.
import type { Bench } from './lib/context';
import { firstContentfulPaint, openPhonePage } from './lib/pages';
import { median, printTable, type RatioFigure } from './lib/report';

const runs = 5;
const cpuRates = [1, 4];

const start: Bench = {
  name: 'start',
  title: `first contentful paint, median of ${runs} cold loads (ms)`,
  async run(ctx) {
    const browser = await ctx.browser();
    const [app, bare] = await Promise.all([ctx.app(), ctx.bare()]);
    const pages = [
      { label: 'bare react-native-web', url: bare.url },
      { label: 'app splash', url: app.url },
    ];

    const paintOnce = async (url: string, cpuRate: number) => {
      const phone = await openPhonePage(browser, cpuRate);
      try {
        await phone.page.goto(url);
        return await firstContentfulPaint(phone.page);
      } finally {
        await phone.close();
      }
    };

    const rows: (string | number)[][] = [];
    const figures: RatioFigure[] = [];
    for (const cpuRate of cpuRates) {
      // One unrecorded load each warms the servers and the browser's own code.
      for (const p of pages) await paintOnce(p.url, cpuRate);
      const samples = pages.map(() => [] as number[]);
      // Interleaved, so drift on the machine touches both alike.
      for (let i = 0; i < runs; i++) {
        for (const [index, p] of pages.entries()) samples[index].push(await paintOnce(p.url, cpuRate));
      }
      const [bareMedian, appMedian] = samples.map(median);
      const ratio = appMedian / bareMedian;
      rows.push([`${cpuRate}× CPU`, bareMedian, appMedian, ratio, samples[1].map((s) => s.toFixed(0)).join(' ')]);
      figures.push({ label: `first paint app/bare at ${cpuRate}× CPU`, ratio, goal: { op: '≤', value: 1.3 } });
    }
    printTable(this.title, ['CPU', 'bare', 'app', 'ratio', 'app samples'], rows);
    return figures;
  },
};

export default start;
