// The basic information form: from the press of "基本信息" in the drawer until the form is drawn,
// and a keystroke in its first field until the paint, at 4× CPU, against a bare ScrollView with
// the same rows of TextInputs (bench/bare/infoForm/) built in the same run.
import type { Browser, Page } from 'playwright-core';
import { apiPatientInfo, demoLogin } from '../e2e/backendApi';
import type { TestServer } from '../e2e/harness';
import { menuButton, signIn } from '../e2e/appScreens';
import { buildBarePage, type Bench } from './lib/context';
import { longestTaskOf, longTaskHeader, longTaskRow, printLongTaskVerdict } from './lib/longTasks';
import { keepNamesInPage, openPhonePage, settled } from './lib/pages';
import { median, printTable, ratioOfRuns, type RatioFigure } from './lib/report';
import { serveStatic } from './lib/staticSite';

const runs = 7;
const cpuRate = 4;
/** keystrokes per sample; the sample keeps their median */
const keystrokes = 5;

interface Sample {
  drawn: number;
  keystroke: number;
  /** the longest task from the press until drawn, and over the keystrokes; 0 when none over 50 ms */
  pressTask: number;
  keystrokeTask: number;
}

const buildInfoForm = () => buildBarePage('infoForm');

/**
 * Runs in the page: from the next click, waits until the form's last field is laid out and
 * visible, then one more frame; leaves window.__drawn resolving to the time from the click in ms.
 */
function watchForm(lastField: string): void {
  const page = window as unknown as { __drawn?: Promise<number> };
  page.__drawn = (async () => {
    const start = await new Promise<number>((resolve) =>
      window.addEventListener('click', (event) => resolve(event.timeStamp), { capture: true, once: true }),
    );
    for (;;) {
      const field = document.querySelector(`[aria-label="${lastField}"]`);
      const shown =
        field instanceof HTMLElement &&
        field.getClientRects().length > 0 &&
        field.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (shown) return performance.now() - start;
    }
  })();
}

/**
 * Runs in the page: from the next key press, waits until the input has taken it and the frame
 * after it is painted (a message posted from the frame's callback arrives after the paint).
 */
function watchKeystroke(): void {
  const page = window as unknown as { __keyed?: Promise<number> };
  page.__keyed = new Promise<number>((resolve) => {
    let start = 0;
    window.addEventListener('keydown', (event) => (start = event.timeStamp), { capture: true, once: true });
    // bubbling to the window: after the app's own handlers have run
    window.addEventListener(
      'input',
      () =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        }),
      { once: true },
    );
  });
}

async function measure(page: Page, open: () => Promise<void>): Promise<Sample> {
  await page.evaluate(keepNamesInPage);
  await page.evaluate(watchForm, '关系');
  let drawn = 0;
  const pressTask = await longestTaskOf(page, async () => {
    await open();
    drawn = await page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn);
  });
  const name = page.getByLabel('姓名', { exact: true });
  await settled(name, page);
  await name.click();
  await name.press('End');
  const times: number[] = [];
  const keystrokeTask = await longestTaskOf(page, async () => {
    for (let i = 0; i < keystrokes; i++) {
      await page.evaluate(watchKeystroke);
      const before = await name.inputValue();
      await page.keyboard.press('a');
      times.push(await page.evaluate(() => (window as unknown as { __keyed: Promise<number> }).__keyed));
      if ((await name.inputValue()) !== `${before}a`) throw new Error('the keystroke did not reach the first field');
    }
  });
  return { drawn, keystroke: median(times), pressTask, keystrokeTask };
}

async function appSample(browser: Browser, app: TestServer): Promise<Sample> {
  const phone = await openPhonePage(browser, 1);
  try {
    const { page, cdp } = phone;
    await signIn(page, app, 30_000);
    await menuButton(page).click();
    const row = page.getByText('基本信息', { exact: true });
    await settled(row, page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    return await measure(page, () => row.click());
  } finally {
    await phone.close();
  }
}

async function bareSample(browser: Browser, url: string, values: Record<string, string | undefined>): Promise<Sample> {
  const phone = await openPhonePage(browser, 1);
  try {
    const { page, cdp } = phone;
    await page.addInitScript((values) => {
      (globalThis as { __formValues?: unknown }).__formValues = values;
    }, values);
    await page.goto(url);
    const open = page.getByRole('button', { name: '基本信息', exact: true });
    await open.waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    return await measure(page, () => open.click());
  } finally {
    await phone.close();
  }
}

const infoForm: Bench = {
  name: 'infoForm',
  title: `basic information form at ${cpuRate}× CPU, median of ${runs} (ms)`,
  async run(ctx) {
    const browser = await ctx.browser();
    const app = await ctx.app();
    const site = await serveStatic(await buildInfoForm());
    try {
      const info = await apiPatientInfo(app, await demoLogin(app));
      const values = { name: info.name, phone: info.phone, birthday: info.birthday, address: info.address };
      const kinds = [
        { label: 'bare form', sample: () => bareSample(browser, site.url, values) },
        { label: 'app form', sample: () => appSample(browser, app) },
      ];
      // One unrecorded sample each warms the servers and the browser's own code.
      for (const kind of kinds) await kind.sample();
      const samples = kinds.map(() => [] as Sample[]);
      for (let i = 0; i < runs; i++) {
        for (const [index, kind] of kinds.entries()) samples[index].push(await kind.sample());
      }
      const [bare, mine] = samples.map((list) => ({
        drawn: median(list.map((s) => s.drawn)),
        keystroke: median(list.map((s) => s.keystroke)),
      }));
      const list = (index: number, key: 'drawn' | 'keystroke') => samples[index].map((s) => s[key].toFixed(0)).join(' ');
      printTable(
        this.title,
        ['measure', 'bare', 'app', 'ratio', 'app samples'],
        [
          ['press → form drawn', bare.drawn, mine.drawn, mine.drawn / bare.drawn, list(1, 'drawn')],
          ['keystroke → painted', bare.keystroke, mine.keystroke, mine.keystroke / bare.keystroke, list(1, 'keystroke')],
        ],
      );
      const tasks = (key: 'pressTask' | 'keystrokeTask') => samples[1].map((s) => s[key]);
      printTable(
        `basic information form at ${cpuRate}× CPU, longest task, ${runs} runs (ms; 0 = none over 50 ms)`,
        longTaskHeader,
        [
          longTaskRow('press 基本信息 until the form is drawn', tasks('pressTask')),
          longTaskRow(`${keystrokes} keystrokes until painted`, tasks('keystrokeTask')),
        ],
      );
      printLongTaskVerdict('basic information form', [tasks('pressTask'), tasks('keystrokeTask')]);
      // Run by run: each round's app sample over the same round's bare one.
      const ratios = (key: 'drawn' | 'keystroke') => samples[1].map((s, i) => s[key] / samples[0][i][key]);
      const figures: RatioFigure[] = [
        ratioOfRuns(`basic information form, press → drawn, app/bare at ${cpuRate}× CPU`, ratios('drawn'), {
          op: '≤',
          value: 1.5,
        }),
        ratioOfRuns(`basic information form, keystroke → painted, app/bare at ${cpuRate}× CPU`, ratios('keystroke'), {
          op: '≤',
          value: 1.5,
        }),
      ];
      return figures;
    } finally {
      await site.close();
    }
  },
};

export default infoForm;
