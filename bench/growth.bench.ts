// Cost as the data grows, under load: the same requests against data folders seeded straight into
// SQLite at a small and a large size, each kind from 10 connections at once for a run, interleaved
// in rounds. Each row is the large size's throughput and server CPU time per request over the
// small size's, in the same round. Sizes that only one account sees (a conversation's messages, a
// doctor's patients) grow within the large folder; the registered patients and the catalogue,
// which every request shares, grow from the small folder to the large one.
import { performance } from 'node:perf_hooks';
import { authHeaders, demoLogin } from '../e2e/backendApi';
import { startServer, type TestServer } from '../e2e/harness';
import { IM_PATH, type ServerFrame } from '../shared/imProtocol';
import type { Bench } from './lib/context';
import {
  addDoctorWithPatients,
  addMessages,
  addPairs,
  addPatients,
  addProducts,
  countOf,
  openData,
  type SeededPair,
  type SeededParty,
} from './lib/directSeed';
import { loadOnce } from './lib/httpLoad';
import { connectIm, type ImBenchClient } from './lib/imClient';
import { cpuMs } from './lib/processCpu';
import { median, printTable, ratioOfRuns, spreadOf, type RatioFigure } from './lib/report';

const rounds = 7;
/** Connections (HTTP) or sockets (IM) that keep a request in flight each. */
const connections = 10;

const sizes = {
  small: { patients: 1_000, products: 300 },
  large: { patients: 100_000, products: 30_000 },
  /** messages of each conversation */
  conversation: { short: 1_000, long: 100_000 },
  account: { few: 100, many: 10_000 },
  /** patients of each doctor, in the large folder */
  doctor: { few: 20, many: 2_000 },
  /** sessions of a doctor's first page, as the doctor console asks for them */
  doctorPage: 20,
};

/** Products whose names hold a code of their own, last in the catalogue: a scan reads every name before them. */
const searchedProducts = 24;
const searchCode = (i: number) => `Q${String(i).padStart(5, '0')}`;
/** Texts of one or two characters that only the searched products' names hold (`臻选Q00000限定`). */
const shortTexts = ['臻', '限定', '臻选', '定'];

/**
 * The query's `domain` for a name search as the app sends it, spelled in one of 512 ways: the
 * letters of its keys are sent plain or percent-encoded by the bits of `variant`. Fastify reads
 * every spelling as the same text, while the backend keeps replies by the query as sent: cycling
 * through more spellings than it keeps replies of, no kept reply answers a request.
 */
function spelledSearch(text: string, variant: number): string {
  let bit = 0;
  const spell = (word: string) =>
    [...word].map((c) => (variant & (1 << bit++) ? `%${c.charCodeAt(0).toString(16)}` : c)).join('');
  return `%7B%22${spell('name')}%22%3A%7B%22%24${spell('regex')}%22%3A%22${encodeURIComponent(text)}%22%7D%7D`;
}
const SPELLINGS = 512;

interface Seeded {
  server: TestServer;
  /** groups of `connections` pairs, each pair's conversation of the group's size */
  pairs: Record<'short' | 'long' | 'few' | 'many', SeededPair[]>;
  /** `connections` doctors each, with `sizes.doctor` patients */
  doctors: Record<'few' | 'many', Array<{ doctor: SeededParty; patients: string[] }>>;
}

async function seed(server: TestServer, large: boolean): Promise<Seeded> {
  const db = openData(server.dataDir);
  const group = (count: number) => {
    const pairs = addPairs(db, connections);
    for (const pair of pairs) addMessages(db, pair, count);
    return pairs;
  };
  const doctors = (count: number) => Array.from({ length: connections }, () => addDoctorWithPatients(db, count));
  let seeded: Omit<Seeded, 'server'>;
  try {
    seeded = {
      pairs: {
        short: group(sizes.conversation.short),
        long: large ? group(sizes.conversation.long) : [],
        few: large ? group(sizes.account.few) : [],
        many: large ? group(sizes.account.many) : [],
      },
      doctors: { few: large ? doctors(sizes.doctor.few) : [], many: large ? doctors(sizes.doctor.many) : [] },
    };
    const size = large ? sizes.large : sizes.small;
    addPatients(db, size.patients - countOf(db, 'patients'));
    const fillers = size.products - countOf(db, 'shop_products') - searchedProducts;
    addProducts(
      db,
      Array.from({ length: fillers }, (_, i) => `保湿精华${i}号`),
    );
    addProducts(
      db,
      Array.from({ length: searchedProducts }, (_, i) => `臻选${searchCode(i)}限定`),
    );
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
  // started afresh on the seeded folder
  await server.restart();
  return { server, ...seeded };
}

const wsUrl = (server: TestServer) => `${server.url.replace(/^http/, 'ws')}${IM_PATH}`;

/** One run's figures: requests a second, and the server's CPU time per request (µs, 10 ms clock ticks). */
interface RunFigures {
  requestsPerSecond: number;
  cpuPerRequest: number;
}

type Probe = (seconds: number) => Promise<RunFigures>;

function expectType(frame: ServerFrame, type: ServerFrame['type']): void {
  if (frame.type !== type) throw new Error(`expected a ${type} frame, got ${JSON.stringify(frame).slice(0, 200)}`);
}

/** Each client sends a request as soon as its last one is answered, for `seconds`. */
function imProbe(
  server: TestServer,
  clients: ImBenchClient[],
  call: (client: ImBenchClient, index: number) => Promise<void>,
): Probe {
  return async (seconds) => {
    const cpuBefore = cpuMs(server.pid());
    const start = performance.now();
    const end = start + seconds * 1000;
    let done = 0;
    await Promise.all(
      clients.map(async (client, index) => {
        while (performance.now() < end) {
          await call(client, index);
          done += 1;
        }
      }),
    );
    const elapsed = performance.now() - start;
    const cpu = (cpuMs(server.pid()) ?? Number.NaN) - (cpuBefore ?? Number.NaN);
    return { requestsPerSecond: (done * 1000) / elapsed, cpuPerRequest: (cpu * 1000) / done };
  };
}

let ids = 0;

const sendText = (to: string) => async (client: ImBenchClient) => {
  expectType(await client.request({ type: 'send', cid: `g${++ids}`, to, content: { kind: 'text', text: '您好' } }), 'ack');
};

async function searchProbe(server: TestServer, texts: (i: number) => string, textCount: number): Promise<Probe> {
  const headers = authHeaders(await demoLogin(server));
  const paths = Array.from(
    { length: textCount * SPELLINGS },
    (_, i) => `/api/shopProducts?domain=${spelledSearch(texts(i % textCount), Math.floor(i / textCount))}&skip=0&limit=10`,
  );
  const found = (await (await fetch(server.url + paths[0], { headers })).json()) as { data?: unknown[] };
  if (!found.data?.length) throw new Error(`${paths[0]} found no product`);
  let next = 0;
  return async (seconds) => {
    const { requestsPerSecond, cpuPerRequest } = await loadOnce(
      {
        label: 'search',
        options: {
          url: server.url,
          headers,
          requests: [{ setupRequest: (request) => ({ ...request, path: paths[next++ % paths.length] }) }],
        },
        pid: server.pid(),
      },
      connections,
      seconds,
    );
    return { requestsPerSecond, cpuPerRequest: cpuPerRequest ?? Number.NaN };
  };
}

const growth: Bench = {
  name: 'growth',
  title: `request cost as the data grows, ${connections} connections`,
  async run(ctx) {
    const [small, large] = await Promise.all([startServer(), startServer()]);
    const clients: ImBenchClient[] = [];
    try {
      const [s, l] = [await seed(small, false), await seed(large, true)];
      const connect = async (server: TestServer, party: SeededParty) => {
        const client = await connectIm(wsUrl(server), party.accid, party.token);
        clients.push(client);
        return client;
      };
      /** The group's patients online, with their doctors online too. */
      const patientsOnline = async (server: TestServer, pairs: SeededPair[]) => {
        const patients: ImBenchClient[] = [];
        for (const pair of pairs) {
          patients.push(await connect(server, pair.patient));
          await connect(server, pair.doctor);
        }
        return patients;
      };
      const doctorsOnline = async (server: TestServer, doctors: Seeded['doctors']['few']) => {
        const online: ImBenchClient[] = [];
        for (const { doctor } of doctors) online.push(await connect(server, doctor));
        return online;
      };
      const [sShort, lShort, lLong, lFew, lMany] = [
        await patientsOnline(small, s.pairs.short),
        await patientsOnline(large, l.pairs.short),
        await patientsOnline(large, l.pairs.long),
        await patientsOnline(large, l.pairs.few),
        await patientsOnline(large, l.pairs.many),
      ];
      const [dFew, dMany] = [await doctorsOnline(large, l.doctors.few), await doctorsOnline(large, l.doctors.many)];

      const sender = (server: TestServer, online: ImBenchClient[], pairs: SeededPair[]) =>
        imProbe(server, online, (client, i) => sendText(pairs[i].doctor.accid)(client));
      const historyReader = (online: ImBenchClient[], pairs: SeededPair[]) =>
        imProbe(large, online, async (client, i) => {
          const frame = await client.request({
            type: 'history',
            rid: `h${++ids}`,
            peer: pairs[i].doctor.accid,
            anchor: null,
            limit: 20,
          });
          expectType(frame, 'history');
        });
      const sessionsReader = (online: ImBenchClient[], page?: number) =>
        imProbe(large, online, async (client) => {
          const paging = page === undefined ? {} : { limit: page, before: null };
          expectType(await client.request({ type: 'sessions', rid: `s${++ids}`, ...paging }), 'sessions');
        });
      const doctorSender = (online: ImBenchClient[], doctors: Seeded['doctors']['few']) =>
        imProbe(large, online, (client, i) => sendText(doctors[i].patients[0])(client));

      const probes = {
        sendSmallFolder: sender(small, sShort, s.pairs.short),
        sendShort: sender(large, lShort, l.pairs.short),
        sendLong: sender(large, lLong, l.pairs.long),
        historyFew: historyReader(lFew, l.pairs.few),
        historyMany: historyReader(lMany, l.pairs.many),
        sessionsFew: sessionsReader(lFew),
        sessionsMany: sessionsReader(lMany),
        doctorSessionsFew: sessionsReader(dFew, sizes.doctorPage),
        doctorSessionsMany: sessionsReader(dMany, sizes.doctorPage),
        doctorSendFew: doctorSender(dFew, l.doctors.few),
        doctorSendMany: doctorSender(dMany, l.doctors.many),
        searchSmall: await searchProbe(small, searchCode, searchedProducts),
        searchLarge: await searchProbe(large, searchCode, searchedProducts),
        shortSearchSmall: await searchProbe(small, (i) => shortTexts[i], shortTexts.length),
        shortSearchLarge: await searchProbe(large, (i) => shortTexts[i], shortTexts.length),
      } satisfies Record<string, Probe>;
      type ProbeName = keyof typeof probes;
      const names = Object.keys(probes) as ProbeName[];
      const perProbe = Object.fromEntries(names.map((name) => [name, [] as RunFigures[]])) as Record<ProbeName, RunFigures[]>;
      const seconds = Math.max(1, Math.round(ctx.durationSeconds / 5));
      for (let round = 0; round <= rounds; round++) {
        for (const name of names) {
          const figures = await probes[name](seconds);
          // round 0 warms up
          if (round > 0) perProbe[name].push(figures);
        }
      }

      const { conversation, account, doctor, large: lg, small: sm } = sizes;
      const rows: Array<[string, ProbeName, ProbeName]> = [
        [`send → ack, conversation of ${conversation.long} / ${conversation.short} messages`, 'sendLong', 'sendShort'],
        [`send → ack, ${lg.patients} / ${sm.patients} registered patients`, 'sendShort', 'sendSmallFolder'],
        [`history, ${account.many} / ${account.few} messages`, 'historyMany', 'historyFew'],
        [`sessions list, ${account.many} / ${account.few} messages`, 'sessionsMany', 'sessionsFew'],
        [
          `doctor's first page of ${sizes.doctorPage} sessions, ${doctor.many} / ${doctor.few} patients`,
          'doctorSessionsMany',
          'doctorSessionsFew',
        ],
        [`doctor's send → ack, ${doctor.many} / ${doctor.few} patients`, 'doctorSendMany', 'doctorSendFew'],
        [`name search, ${lg.products} / ${sm.products} products`, 'searchLarge', 'searchSmall'],
        [`1–2 character name search, ${lg.products} / ${sm.products} products`, 'shortSearchLarge', 'shortSearchSmall'],
      ];
      const ratios = (over: ProbeName, base: ProbeName, key: keyof RunFigures) =>
        perProbe[over].map((figures, i) => figures[key] / perProbe[base][i][key]);
      const spread = (values: number[]) => {
        const { low, high } = spreadOf(values);
        return `${low.toFixed(2)}–${high.toFixed(2)}`;
      };
      printTable(
        `${this.title}: ${rounds} rounds of ${seconds} s per request kind, medians (CPU: the server's, per request)`,
        ['request', 'large req/s', 'small req/s', 'ratio', 'rounds', 'large CPU µs', 'small CPU µs', 'ratio', 'rounds'],
        rows.map(([label, over, base]) => {
          const rate = ratios(over, base, 'requestsPerSecond');
          const cpu = ratios(over, base, 'cpuPerRequest');
          const of = (name: ProbeName, key: keyof RunFigures) => median(perProbe[name].map((f) => f[key]));
          return [
            label,
            of(over, 'requestsPerSecond'),
            of(base, 'requestsPerSecond'),
            median(rate),
            spread(rate),
            of(over, 'cpuPerRequest'),
            of(base, 'cpuPerRequest'),
            median(cpu),
            spread(cpu),
          ];
        }),
      );
      return rows.flatMap(([label, over, base]): RatioFigure[] => [
        ratioOfRuns(`growth req/s ${label}`, ratios(over, base, 'requestsPerSecond'), { op: '≥', value: 0.8 }),
        ratioOfRuns(`growth CPU per request ${label}`, ratios(over, base, 'cpuPerRequest'), { op: '≤', value: 1.25 }),
      ]);
    } finally {
      for (const client of clients) client.close();
      await Promise.allSettled([small.stop(), large.stop()]);
    }
  },
};

export default growth;
