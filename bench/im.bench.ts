// IM capacity: pairs of linked clients, each sending one text a second to its partner and marking
// the conversation read as each message arrives (the app's open chat), against the service and
// against a bare `ws` relay of the same frames (bench/bare/imRelay.ts) in the same run. Delivery
// time is from the send until the partner's socket has the message, acknowledgement time until the
// sender's socket has the ack; every message must arrive once and be acknowledged once.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { startServer } from '../e2e/harness';
import { repoRoot } from '../scripts/lib/prepare.mjs';
import { IM_PATH } from '../shared/imProtocol';
import type { Bench } from './lib/context';
import { addPairs, openData, type SeededPair } from './lib/directSeed';
import type { LoadShare, ShareResult } from './lib/imLoadWorker';
import { cpuMs, mainThreadCpuMs } from './lib/processCpu';
import { median, printTable, ratioOfRuns, spreadOf, type Cell, type RatioFigure } from './lib/report';

const clientCounts = (process.env.BENCH_IM_CLIENTS ?? '4000,6000,8000,10000').split(',').map(Number);
/** interleaved rounds over every client count, for a median and a spread */
const rounds = Math.max(1, Number(process.env.BENCH_IM_ROUNDS ?? 3) || 3);
const workers = 4;
const budgetMs = 100;
/** the service's CPU per message against the relay's */
const cpuGoal = 1.3;

function startRelay(): Promise<{ wsUrl: string; pid: number; stop: () => Promise<void> }> {
  // with the backend's own heap setting, so that the two differ in their work alone
  const child = spawn(
    process.execPath,
    ['--max-semi-space-size=64', '--import', 'tsx', path.join('bench', 'bare', 'imRelay.ts')],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let buffered = '';
    child.on('error', reject);
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      if (!buffered.includes('\n')) return;
      const { url } = JSON.parse(buffered.split('\n')[0]) as { url: string };
      child.stdout.resume();
      resolve({
        wsUrl: url,
        pid: child.pid!,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

/**
 * Expects `sorted` in ascending order. For 200 values, p = 99 picks index 198, the second largest;
 * the clamp keeps p = 100 inside the array. An empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

interface LoadFigures {
  clients: number;
  sent: number;
  delivered: number;
  doubled: number;
  acked: number;
  errors: number;
  readAnswers: number;
  p50: number;
  p99: number;
  ackP99: number;
  framesPerMessage: number;
  /** the target's CPU time per message sent, µs (clock ticks of 10 ms: a coarse figure) */
  cpuPerMessage: number | null;
  /** the same of its main thread alone: the event loop that serves every socket */
  loopCpuPerMessage: number | null;
}

const perMessage = (before: number | null, after: number | null, sent: number) =>
  before === null || after === null || sent === 0 ? null : ((after - before) * 1000) / sent;

/** Runs the load of `pairs` against `wsUrl`, served by process `pid`, across the workers. */
async function load(wsUrl: string, pid: number, pairs: SeededPair[], seconds: number): Promise<LoadFigures> {
  const shares = Array.from({ length: workers }, (_, w) => pairs.filter((_, i) => i % workers === w));
  const threads = shares.map((share) => {
    const data: LoadShare = { wsUrl, seconds, pairs: share.map((p) => [p.patient, p.doctor]) };
    // a worker's entry must be JavaScript: it registers tsx's loader, then imports the TypeScript file
    const file = pathToFileURL(path.join(repoRoot, 'bench', 'lib', 'imLoadWorker.ts')).href;
    const entry = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(file)}); })`;
    return new Worker(entry, { eval: true, workerData: data });
  });
  const next = (worker: Worker, type: string) =>
    new Promise<{ type: string; result?: ShareResult }>((resolve, reject) => {
      const onMessage = (message: { type: string; result?: ShareResult }) => {
        if (message.type !== type) return;
        worker.off('message', onMessage);
        resolve(message);
      };
      worker.on('message', onMessage);
      worker.once('error', reject);
    });
  try {
    await Promise.all(threads.map((t) => next(t, 'ready')));
    const done = threads.map((t) => next(t, 'done'));
    const cpuBefore = cpuMs(pid);
    const loopBefore = mainThreadCpuMs(pid);
    for (const t of threads) t.postMessage('go');
    const results = (await Promise.all(done)).map((m) => m.result!);
    const cpuAfter = cpuMs(pid);
    const loopAfter = mainThreadCpuMs(pid);
    const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const ackLatencies = results.flatMap((r) => r.ackLatencies).sort((a, b) => a - b);
    const sum = (key: keyof Omit<ShareResult, 'latencies' | 'ackLatencies'>) => results.reduce((total, r) => total + r[key], 0);
    return {
      clients: pairs.length * 2,
      sent: sum('sent'),
      delivered: sum('delivered'),
      doubled: sum('doubled'),
      acked: sum('acked'),
      errors: sum('errors'),
      readAnswers: sum('readAnswers'),
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      ackP99: percentile(ackLatencies, 99),
      framesPerMessage: sum('sent') === 0 ? 0 : sum('framesReceived') / sum('sent'),
      cpuPerMessage: perMessage(cpuBefore, cpuAfter, sum('sent')),
      loopCpuPerMessage: perMessage(loopBefore, loopAfter, sum('sent')),
    };
  } finally {
    await Promise.all(threads.map((t) => t.terminate()));
  }
}

type Target = 'bare ws relay' | 'IM service';
interface Run {
  round: number;
  target: Target;
  figures: LoadFigures;
}

const range = (values: number[], digits = 0) => {
  const { low, high } = spreadOf(values);
  return `${median(values).toFixed(digits)} (${low.toFixed(digits)}–${high.toFixed(digits)})`;
};

const im: Bench = {
  name: 'im',
  title: 'IM load: linked pairs of clients, one text a second each, each message marked read',
  async run(ctx) {
    const seconds = Math.max(5, ctx.durationSeconds * 2);
    const largest = Math.max(...clientCounts);
    const relay = await startRelay();
    // thousands of clients from this one address, connecting 25 pairs at a time in each worker
    const server = await startServer({ env: { IM_PENDING_SOCKETS_PER_ADDRESS: String(largest) } });
    try {
      const db = openData(server.dataDir);
      const pairs = addPairs(db, largest / 2);
      db.close();
      await server.restart();
      const serviceUrl = `${server.url.replace(/^http/, 'ws')}${IM_PATH}`;
      const runs: Run[] = [];
      for (let round = 1; round <= rounds; round++) {
        for (const clients of clientCounts) {
          const share = pairs.slice(0, clients / 2);
          runs.push({ round, target: 'bare ws relay', figures: await load(relay.wsUrl, relay.pid, share, seconds) });
          runs.push({ round, target: 'IM service', figures: await load(serviceUrl, server.pid(), share, seconds) });
        }
      }
      printTable(
        `${this.title}, ${seconds} s per run, ${workers} client threads, ${rounds} interleaved rounds`,
        [
          'round',
          'target',
          'clients',
          'sent',
          'delivered',
          'doubled',
          'acked',
          'errors',
          'read answers',
          'p50 ms',
          'p99 ms',
          'ack p99 ms',
          'frames in / message',
          'CPU µs / message',
          'event loop µs / message',
        ],
        runs.map(({ round, target, figures: f }) => [
          round,
          target,
          f.clients,
          f.sent,
          f.delivered,
          f.doubled,
          f.acked,
          f.errors,
          f.readAnswers,
          f.p50,
          f.p99,
          f.ackP99,
          f.framesPerMessage,
          f.cpuPerMessage ?? 'n/a',
          f.loopCpuPerMessage ?? 'n/a',
        ]),
      );
      for (const { target, figures: f } of runs) {
        if (f.delivered !== f.sent || f.doubled > 0 || f.acked !== f.sent || f.errors > 0) {
          throw new Error(
            `${target} at ${f.clients} clients: ${f.sent} sent, ${f.delivered} delivered, ${f.doubled} doubled, ${f.acked} acked, ${f.errors} errors`,
          );
        }
      }
      const of = (target: Target, clients: number) =>
        runs.filter((r) => r.target === target && r.figures.clients === clients).map((r) => r.figures);
      const cpuRatios = (clients: number) => {
        const bare = of('bare ws relay', clients);
        return of('IM service', clients).flatMap((f, i) =>
          f.cpuPerMessage === null || !bare[i].cpuPerMessage ? [] : [f.cpuPerMessage / bare[i].cpuPerMessage!],
        );
      };
      // the headroom left: how much of one core the service's event loop used while sending (each
      // client sends one message a second, so µs per message × clients is µs of the loop per second)
      printTable(
        'IM load by client count: median (lowest–highest) of the rounds',
        [
          'clients',
          'relay p99 ms',
          'service p99 ms',
          'relay ack p99 ms',
          'service ack p99 ms',
          'relay CPU µs / msg',
          'service CPU µs / msg',
          'CPU ratio',
          'service event loop busy %',
        ],
        clientCounts.map((clients: number): Cell[] => {
          const bare = of('bare ws relay', clients);
          const service = of('IM service', clients);
          const cpu = (list: LoadFigures[]) => list.flatMap((f) => (f.cpuPerMessage === null ? [] : [f.cpuPerMessage]));
          const loop = (list: LoadFigures[]) => list.flatMap((f) => (f.loopCpuPerMessage === null ? [] : [f.loopCpuPerMessage]));
          const ratios = cpuRatios(clients);
          return [
            clients,
            range(
              bare.map((f) => f.p99),
              1,
            ),
            range(
              service.map((f) => f.p99),
              1,
            ),
            range(
              bare.map((f) => f.ackP99),
              1,
            ),
            range(
              service.map((f) => f.ackP99),
              1,
            ),
            cpu(bare).length > 0 ? range(cpu(bare)) : 'n/a',
            cpu(service).length > 0 ? range(cpu(service)) : 'n/a',
            ratios.length > 0 ? range(ratios, 2) : 'n/a',
            loop(service).length > 0 ? range(loop(service).map((us) => (us * clients) / 1e4)) : 'n/a',
          ];
        }),
      );
      const service = of('IM service', largest);
      const figures: RatioFigure[] = [
        ratioOfRuns(
          `im p99 delivery at ${largest} clients / ${budgetMs} ms budget`,
          service.map((f) => f.p99 / budgetMs),
          { op: '≤', value: 1 },
        ),
        ratioOfRuns(
          `im p99 acknowledgement at ${largest} clients / ${budgetMs} ms budget`,
          service.map((f) => f.ackP99 / budgetMs),
          { op: '≤', value: 1 },
        ),
      ];
      const ratios = cpuRatios(largest);
      if (ratios.length > 0) {
        figures.push(
          ratioOfRuns(`im CPU per message at ${largest} clients, service / relay`, ratios, { op: '≤', value: cpuGoal }),
        );
      }
      return figures;
    } finally {
      await Promise.allSettled([relay.stop(), server.stop()]);
    }
  },
};

export default im;
