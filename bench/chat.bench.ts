// The chat with 100 messages: its first paint (from the press of the doctor's row in the drawer
// until the newest message is painted) and an incoming message (from its WebSocket frame reaching
// the page until its text is painted), at 1× and 4× CPU, against a bare inverted FlatList of the
// same 100 rows that gets its rows over a plain WebSocket, built in the same run.
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { WebSocketServer, type WebSocket as FeedSocket } from 'ws';
import { apiPatientInfo, demoLogin } from '../e2e/backendApi';
import { ImSocket, doctorImCredentials, seededDoctors, type SeededDoctor } from '../e2e/doctorConsole';
import type { TestServer } from '../e2e/harness';
import { buildBarePage, type Bench } from './lib/context';
import { menuButton, signIn } from '../e2e/appScreens';
import { openPhonePage, settled } from './lib/pages';
import { median, printTable, ratioOfRuns, type RatioFigure } from './lib/report';
import { serveStatic } from './lib/staticSite';

const runs = 11;
const cpuRates = [1, 4];
const messageCount = 100;
const exact = { exact: true } as const;

/** What the bare list shows of a message (read by bench/bare/chatList/main.tsx). */
interface ChatRow {
  id: string;
  text: string;
  own: boolean;
  name: string;
  avatar?: string;
}

/** One measured chat, in ms. */
interface Sample {
  firstPaint: number;
  incoming: number;
}

interface Probe {
  __painted?: Promise<number>;
  __frameText?: string;
  __frameAt?: number;
}

const phrases = [
  '医生您好，我上周做了光子嫩肤，这两天脸上有点泛红，请问正常吗？',
  '轻微泛红是正常反应，注意保湿和防晒。',
  '好的，需要用什么修复产品吗',
  '可以用医用修复面膜，每天一片，连续一周。',
  '谢谢医生！',
  '不客气，有任何不适随时联系我。复诊时间是下个月五号上午。',
];

/**
 * Installed before the page's own scripts: notes when a WebSocket frame holding the awaited text
 * reaches the page (its event time, so time spent waiting for a busy main thread counts).
 */
function recordFrames(): void {
  // no named functions in here: the page gets this function's source, without the helpers the
  // TypeScript loader adds for names
  const probe = window as unknown as Probe;
  window.WebSocket = new Proxy(window.WebSocket, {
    construct(target, args: ConstructorParameters<typeof WebSocket>) {
      const socket = Reflect.construct(target, args) as WebSocket;
      socket.addEventListener('message', (event: MessageEvent) => {
        const want = probe.__frameText;
        if (want && probe.__frameAt === undefined && typeof event.data === 'string' && event.data.includes(want)) {
          probe.__frameAt = event.timeStamp;
        }
      });
      return socket;
    },
  });
}

/**
 * Arms the page: from the next press (or the next frame holding `text`), resolves __painted with
 * the ms until `text` is added to the page and the frame showing it has been painted.
 */
function arm(page: Page, text: string, from: 'press' | 'frame'): Promise<void> {
  return page.evaluate(
    ({ text, from }) => {
      const probe = window as unknown as Probe;
      let pressedAt: number | undefined;
      if (from === 'press') {
        // a press acts on release, before the click event: the clock starts when the finger goes down
        window.addEventListener('pointerdown', (event) => (pressedAt = event.timeStamp), { capture: true, once: true });
      } else {
        probe.__frameAt = undefined;
        probe.__frameText = text;
      }
      probe.__painted = new Promise<number>((resolve) => {
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            for (const node of Array.from(record.addedNodes)) {
              if (!node.textContent?.includes(text)) continue;
              observer.disconnect();
              // a task queued from a frame callback runs once that frame is painted
              requestAnimationFrame(() =>
                setTimeout(() => resolve(performance.now() - ((from === 'press' ? pressedAt : probe.__frameAt) ?? NaN)), 0),
              );
              return;
            }
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
    { text, from },
  );
}

const painted = (page: Page) => page.evaluate(() => (window as unknown as Probe).__painted ?? Promise.resolve(NaN));

const buildChatList = () => buildBarePage('chatList');

/** Seeds `messageCount` messages between the demo patient and the doctor, alternating; returns them as rows. */
async function seedConversation(app: TestServer, doctor: SeededDoctor): Promise<ChatRow[]> {
  const login = await demoLogin(app);
  const info = await apiPatientInfo(app, login);
  const linked = info.doctors?.find((d) => d.userId.toLowerCase() === doctor.accid);
  if (!linked) throw new Error(`${doctor.name} is not linked to the demo patient`);
  const patient = await ImSocket.connect(app, login.nim!);
  const doctorIm = await ImSocket.connect(app, await doctorImCredentials(app, doctor.phone));
  const rows: ChatRow[] = [];
  try {
    for (let i = 1; i <= messageCount; i++) {
      const own = i % 2 === 0;
      const text = `${i}. ${phrases[i % phrases.length]}`;
      const stored = own ? await patient.sendText(doctor.accid, text) : await doctorIm.sendText(patient.accid, text);
      rows.push({
        id: stored.id,
        text,
        own,
        name: own ? String(info.name || info.phone) : linked.name,
        avatar: own || !linked.avatar ? undefined : `data:image/jpeg;base64,${linked.avatar}`,
      });
    }
  } finally {
    await Promise.all([patient.close(), doctorIm.close()]);
  }
  return rows;
}

interface AppChat {
  app: TestServer;
  doctor: SeededDoctor;
  patientAccid: string;
}

async function appSample(
  browser: Browser,
  { app, doctor, patientAccid }: AppChat,
  newest: string,
  incoming: string,
  cpuRate: number,
): Promise<Sample> {
  const phone = await openPhonePage(browser, 1);
  const doctorIm = await ImSocket.connect(app, await doctorImCredentials(app, doctor.phone));
  try {
    const { page, cdp } = phone;
    await page.addInitScript(recordFrames);
    await signIn(page, app, 30_000);
    const menu = menuButton(page);
    await menu.click();
    const row = page.getByRole('button').filter({ has: page.getByText(doctor.name, exact) });
    await row.waitFor();
    await settled(page.getByText('我的医生', exact).first(), page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

    await arm(page, newest, 'press');
    await row.click();
    const firstPaint = await painted(page);
    await settled(page.getByText(newest, exact).first(), page);

    await arm(page, incoming, 'frame');
    await doctorIm.sendText(patientAccid, incoming);
    return { firstPaint, incoming: await painted(page) };
  } finally {
    await Promise.all([phone.close(), doctorIm.close()]);
  }
}

/** The bare page's WebSocket peer: one frame per incoming row. */
interface RowFeed {
  url: string;
  next(): Promise<FeedSocket>;
  close(): Promise<void>;
}

function startRowFeed(): Promise<RowFeed> {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  const waiting: ((socket: FeedSocket) => void)[] = [];
  const connected: FeedSocket[] = [];
  server.on('connection', (socket) => {
    const waiter = waiting.shift();
    if (waiter) waiter(socket);
    else connected.push(socket);
  });
  return new Promise((resolve) => {
    server.on('listening', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `ws://127.0.0.1:${port}`,
        next: () => {
          const ready = connected.shift();
          return ready ? Promise.resolve(ready) : new Promise((done) => waiting.push(done));
        },
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

async function bareSample(
  browser: Browser,
  url: string,
  feed: RowFeed,
  rows: ChatRow[],
  incoming: string,
  cpuRate: number,
): Promise<Sample> {
  const phone = await openPhonePage(browser, 1);
  try {
    const { page, cdp } = phone;
    await page.addInitScript((rows) => {
      (globalThis as { __chatRows?: unknown }).__chatRows = rows;
    }, rows);
    await page.addInitScript(recordFrames);
    const socket = feed.next();
    await page.goto(`${url}?ws=${encodeURIComponent(feed.url)}`);
    const peer = await socket;
    await page.getByRole('button', { name: '打开聊天', exact: true }).waitFor();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

    const newest = rows[rows.length - 1];
    await arm(page, newest.text, 'press');
    await page.getByRole('button', { name: '打开聊天', exact: true }).click();
    const firstPaint = await painted(page);
    await settled(page.getByText(newest.text, exact).first(), page);

    await arm(page, incoming, 'frame');
    peer.send(JSON.stringify({ ...rows[rows.length - 2], id: `in-${incoming}`, text: incoming } satisfies ChatRow));
    return { firstPaint, incoming: await painted(page) };
  } finally {
    await phone.close();
  }
}

const chat: Bench = {
  name: 'chat',
  title: `chat of ${messageCount} messages, median of ${runs} (ms)`,
  async run(ctx) {
    const browser = await ctx.browser();
    const app = await ctx.app();
    const [site, feed] = await Promise.all([buildChatList().then(serveStatic), startRowFeed()]);
    try {
      // the second linked doctor: the first one's chat opens by itself at sign-in
      const doctor = seededDoctors(app)[1];
      const rows = await seedConversation(app, doctor);
      const chatOf: AppChat = { app, doctor, patientAccid: (await demoLogin(app)).nim!.accid };
      let newest = rows[rows.length - 1].text;
      let counter = 0;

      const sampleApp = async (cpuRate: number) => {
        const incoming = `新消息 ${++counter}：请按时复诊`;
        const sample = await appSample(browser, chatOf, newest, incoming, cpuRate);
        newest = incoming;
        return sample;
      };
      const sampleBare = (cpuRate: number) =>
        bareSample(browser, site.url, feed, rows, `新消息 ${++counter}：请按时复诊`, cpuRate);

      const table: (string | number)[][] = [];
      const figures: RatioFigure[] = [];
      for (const cpuRate of cpuRates) {
        // one unrecorded sample each warms the servers and the browser's own code
        await sampleBare(cpuRate);
        await sampleApp(cpuRate);
        const bare: Sample[] = [];
        const appSamples: Sample[] = [];
        // interleaved, so drift on the machine touches both alike
        for (let i = 0; i < runs; i++) {
          bare.push(await sampleBare(cpuRate));
          appSamples.push(await sampleApp(cpuRate));
        }
        for (const measure of ['firstPaint', 'incoming'] as const) {
          const bareTimes = bare.map((s) => s[measure]);
          const appTimes = appSamples.map((s) => s[measure]);
          const label = measure === 'firstPaint' ? 'first paint (press → newest painted)' : 'incoming (frame → painted)';
          // each app sample against the bare one taken just before it
          const figure = ratioOfRuns(
            `chat ${measure === 'firstPaint' ? 'first paint' : 'incoming message'} app/bare at ${cpuRate}× CPU`,
            appTimes.map((time, i) => time / bareTimes[i]),
            { op: '≤', value: 1.5 },
          );
          const { low, high } = figure.spread!;
          table.push([
            `${cpuRate}× CPU`,
            label,
            median(bareTimes),
            median(appTimes),
            figure.ratio,
            `${low.toFixed(2)}–${high.toFixed(2)}`,
            appTimes.map((t) => t.toFixed(0)).join(' '),
            bareTimes.map((t) => t.toFixed(0)).join(' '),
          ]);
          figures.push(figure);
        }
      }
      printTable(this.title, ['CPU', 'measure', 'bare', 'app', 'ratio', 'runs', 'app samples', 'bare samples'], table);
      return figures;
    } finally {
      await Promise.all([site.close(), feed.close()]);
    }
  },
};

export default chat;
