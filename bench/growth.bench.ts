// Cost as the data grows: the same requests against data folders seeded straight into SQLite at a
// small and a large size, interleaved in rounds. Sizes that only one account sees (a conversation's
// messages) grow within the large folder; the registered patients and the catalogue, which every
// request shares, grow from the small folder to the large one.
import { performance } from 'node:perf_hooks';
import { authHeaders, demoLogin } from '../e2e/backendApi';
import { startServer, type TestServer } from '../e2e/harness';
import { IM_PATH, type ServerFrame } from '../shared/imProtocol';
import type { Bench } from './lib/context';
import { addMessages, addPairs, addPatients, addProducts, countOf, openData, type SeededPair } from './lib/directSeed';
import { connectIm, type ImBenchClient } from './lib/imClient';
import { median, printTable, type RatioFigure } from './lib/report';

const rounds = 7;
/** Requests of each kind per round, one at a time. */
const perRound = 30;
const searchesNeeded = (rounds + 1) * perRound;

const sizes = {
  small: { patients: 1_000, products: 300 },
  large: { patients: 100_000, products: 30_000 },
  /** messages of the conversations in the large folder */
  conversation: { short: 1_000, long: 100_000 },
  account: { few: 100, many: 10_000 },
};

const searchCode = (i: number) => `Q${String(i).padStart(5, '0')}`;

interface Seeded {
  server: TestServer;
  /** a conversation of `sizes.conversation.short` messages */
  short: SeededPair;
  /** in the large folder only, conversations of the other sizes */
  long: SeededPair;
  few: SeededPair;
  many: SeededPair;
}

async function seed(server: TestServer, large: boolean): Promise<Seeded> {
  const db = openData(server.dataDir);
  const [short, long, few, many] = addPairs(db, 4);
  try {
    addMessages(db, short, sizes.conversation.short);
    if (large) {
      addMessages(db, long, sizes.conversation.long);
      addMessages(db, few, sizes.account.few);
      addMessages(db, many, sizes.account.many);
    }
    const size = large ? sizes.large : sizes.small;
    addPatients(db, size.patients - countOf(db, 'patients'));
    const fillers = size.products - countOf(db, 'shop_products') - searchesNeeded;
    addProducts(db, Array.from({ length: fillers }, (_, i) => `保湿精华${i}号`));
    // the searched names come last: a scan reads every name before it finds one
    addProducts(db, Array.from({ length: searchesNeeded }, (_, i) => `臻选${searchCode(i)}限定`));
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
  // started afresh on the seeded folder
  await server.restart();
  return { server, short, long, few, many };
}

const wsUrl = (server: TestServer) => `${server.url.replace(/^http/, 'ws')}${IM_PATH}`;

/** Times `count` calls of `call`, one at a time; the median in ms. */
async function timed(count: number, call: (i: number) => Promise<void>): Promise<number> {
  const took: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    await call(i);
    took.push(performance.now() - start);
  }
  return median(took);
}

function expectType(frame: ServerFrame, type: ServerFrame['type']): void {
  if (frame.type !== type) throw new Error(`expected a ${type} frame, got ${JSON.stringify(frame).slice(0, 200)}`);
}

let cids = 0;

/** Send → ack of texts from the pair's patient, with the doctor online. */
function sender(pair: SeededPair, client: ImBenchClient) {
  return () =>
    timed(perRound, async () => {
      const cid = `g${++cids}`;
      expectType(await client.request({ type: 'send', cid, to: pair.doctor.accid, content: { kind: 'text', text: '您好' } }), 'ack');
    });
}

function historyReader(pair: SeededPair, client: ImBenchClient) {
  return () =>
    timed(perRound, async () => {
      const rid = `h${++cids}`;
      expectType(await client.request({ type: 'history', rid, peer: pair.doctor.accid, anchor: null, limit: 20 }), 'history');
    });
}

function sessionsReader(client: ImBenchClient) {
  return () =>
    timed(perRound, async () => {
      expectType(await client.request({ type: 'sessions', rid: `s${++cids}` }), 'sessions');
    });
}

async function searcher(server: TestServer) {
  const headers = authHeaders(await demoLogin(server));
  let next = 0;
  return () =>
    timed(perRound, async () => {
      // a text of its own each time, so that no kept reply answers it
      const domain = encodeURIComponent(JSON.stringify({ name: { $regex: searchCode(next++) } }));
      const response = await fetch(`${server.url}/api/shopProducts?domain=${domain}&skip=0&limit=10`, { headers });
      const body = (await response.json()) as { data?: unknown[] };
      if (body.data?.length !== 1) throw new Error(`a search found ${body.data?.length ?? 'no list'} products instead of one`);
    });
}

const growth: Bench = {
  name: 'growth',
  title: 'request cost as the data grows',
  async run() {
    const [small, large] = await Promise.all([startServer(), startServer()]);
    const clients: ImBenchClient[] = [];
    try {
      const [s, l] = [await seed(small, false), await seed(large, true)];
      const online = async (server: TestServer, pair: SeededPair) => {
        const patient = await connectIm(wsUrl(server), pair.patient.accid, pair.patient.token);
        clients.push(patient, await connectIm(wsUrl(server), pair.doctor.accid, pair.doctor.token));
        return patient;
      };
      const [sShort, lShort, lLong, lFew, lMany] = await Promise.all([
        online(small, s.short),
        online(large, l.short),
        online(large, l.long),
        online(large, l.few),
        online(large, l.many),
      ]);
      const probes = {
        sendSmallFolder: sender(s.short, sShort),
        sendShort: sender(l.short, lShort),
        sendLong: sender(l.long, lLong),
        historyFew: historyReader(l.few, lFew),
        historyMany: historyReader(l.many, lMany),
        sessionsFew: sessionsReader(lFew),
        sessionsMany: sessionsReader(lMany),
        searchSmall: await searcher(small),
        searchLarge: await searcher(large),
      };
      type Probe = keyof typeof probes;
      const names = Object.keys(probes) as Probe[];
      const perProbe = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<Probe, number[]>;
      for (let round = 0; round <= rounds; round++) {
        for (const name of names) {
          const ms = await probes[name]();
          // round 0 warms up
          if (round > 0) perProbe[name].push(ms);
        }
      }
      const ratio = (over: Probe, base: Probe) => median(perProbe[over].map((ms, i) => ms / perProbe[base][i]));
      const rows: Array<[string, Probe, Probe, number]> = [
        [`send → ack, conversation of ${sizes.conversation.long} / ${sizes.conversation.short} messages`, 'sendLong', 'sendShort', 1.5],
        [`send → ack, ${sizes.large.patients} / ${sizes.small.patients} registered patients`, 'sendShort', 'sendSmallFolder', 1.5],
        [`history, ${sizes.account.many} / ${sizes.account.few} messages`, 'historyMany', 'historyFew', 1.5],
        [`sessions list, ${sizes.account.many} / ${sizes.account.few} messages`, 'sessionsMany', 'sessionsFew', 1.5],
        [`name search, ${sizes.large.products} / ${sizes.small.products} products`, 'searchLarge', 'searchSmall', 2],
      ];
      printTable(
        `${this.title}: ${rounds} rounds of ${perRound} requests each, one at a time, medians`,
        ['request', 'large ms', 'small ms', 'ratio'],
        rows.map(([label, over, base]) => [label, median(perProbe[over]), median(perProbe[base]), ratio(over, base)]),
      );
      return rows.map(([label, over, base, goal]): RatioFigure => ({
        label: `growth ${label}`,
        ratio: ratio(over, base),
        goal: { op: '≤', value: goal },
      }));
    } finally {
      for (const client of clients) client.close();
      await Promise.allSettled([small.stop(), large.stop()]);
    }
  },
};

export default growth;
