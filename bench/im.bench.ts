// IM capacity: pairs of linked clients, each sending one text a second to its partner, against
// the service and against a bare `ws` relay (bench/bare/imRelay.ts) in the same run. Delivery time
// is from the send until the partner's socket has the message; every message must arrive once.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { startServer } from '../e2e/harness';
import { repoRoot } from '../scripts/lib/prepare.mjs';
import { IM_PATH } from '../shared/imProtocol';
import type { Bench } from './lib/context';
import { addPairs, openData, type SeededPair } from './lib/directSeed';
import type { LoadShare, ShareResult } from './lib/imLoadWorker';
import { printTable, type RatioFigure } from './lib/report';

const clientCounts = (process.env.BENCH_IM_CLIENTS ?? '2000,4000').split(',').map(Number);
const workers = 4;
const budgetMs = 100;

/** CPU time a process has used so far (user and system, all its threads), ms; null off Linux. */
function cpuMs(pid: number): number | null {
  try {
    // the fields after the command name, which is in parentheses and may hold spaces
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return ((Number(fields[11]) + Number(fields[12])) * 1000) / 100;
  } catch {
    return null;
  }
}

function startRelay(): Promise<{ wsUrl: string; pid: number; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('bench', 'bare', 'imRelay.ts')], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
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
  p50: number;
  p99: number;
  framesPerMessage: number;
  /** the target's CPU time per message sent, µs (clock ticks of 10 ms: a coarse figure) */
  cpuPerMessage: number | null;
}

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
    for (const t of threads) t.postMessage('go');
    const results = (await Promise.all(done)).map((m) => m.result!);
    const cpuAfter = cpuMs(pid);
    const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const sum = (key: keyof Omit<ShareResult, 'latencies'>) => results.reduce((total, r) => total + r[key], 0);
    return {
      clients: pairs.length * 2,
      sent: sum('sent'),
      delivered: sum('delivered'),
      doubled: sum('doubled'),
      acked: sum('acked'),
      errors: sum('errors'),
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      framesPerMessage: sum('sent') === 0 ? 0 : sum('framesReceived') / sum('sent'),
      cpuPerMessage:
        cpuBefore === null || cpuAfter === null || sum('sent') === 0 ? null : ((cpuAfter - cpuBefore) * 1000) / sum('sent'),
    };
  } finally {
    await Promise.all(threads.map((t) => t.terminate()));
  }
}

const im: Bench = {
  name: 'im',
  title: 'IM load: linked pairs of clients, one text a second each',
  async run(ctx) {
    const seconds = Math.max(5, ctx.durationSeconds * 2);
    const relay = await startRelay();
    // thousands of clients from this one address, connecting 25 pairs at a time in each worker
    const server = await startServer({ env: { IM_PENDING_SOCKETS_PER_ADDRESS: String(Math.max(...clientCounts)) } });
    try {
      const db = openData(server.dataDir);
      const pairs = addPairs(db, Math.max(...clientCounts) / 2);
      db.close();
      await server.restart();
      const serviceUrl = `${server.url.replace(/^http/, 'ws')}${IM_PATH}`;
      const rows: Array<[string, LoadFigures]> = [];
      for (const clients of clientCounts) {
        const share = pairs.slice(0, clients / 2);
        rows.push(['bare ws relay', await load(relay.wsUrl, relay.pid, share, seconds)]);
        rows.push(['IM service', await load(serviceUrl, server.pid(), share, seconds)]);
      }
      printTable(
        `${this.title}, ${seconds} s per run, ${workers} client threads`,
        [
          'target',
          'clients',
          'sent',
          'delivered',
          'doubled',
          'acked',
          'errors',
          'p50 ms',
          'p99 ms',
          'frames in / message',
          'CPU µs / message',
        ],
        rows.map(([label, f]) => [
          label,
          f.clients,
          f.sent,
          f.delivered,
          f.doubled,
          f.acked,
          f.errors,
          f.p50,
          f.p99,
          f.framesPerMessage,
          f.cpuPerMessage ?? 'n/a',
        ]),
      );
      const figures: RatioFigure[] = [];
      for (const [label, f] of rows) {
        if (f.delivered !== f.sent || f.doubled > 0 || f.acked !== f.sent || f.errors > 0) {
          throw new Error(
            `${label} at ${f.clients} clients: ${f.sent} sent, ${f.delivered} delivered, ${f.doubled} doubled, ${f.acked} acked, ${f.errors} errors`,
          );
        }
      }
      const largest = Math.max(...clientCounts);
      const service = rows.find(([label, f]) => label === 'IM service' && f.clients === largest)![1];
      const bare = rows.find(([label, f]) => label === 'bare ws relay' && f.clients === largest)![1];
      console.log(`  IM service p99 / bare relay p99 at ${largest} clients: ${(service.p99 / bare.p99).toFixed(2)}×`);
      // the headroom left: how much of one core the service's single event loop used under the load
      if (service.cpuPerMessage !== null && bare.cpuPerMessage !== null) {
        console.log(
          `  CPU per message at ${largest} clients: service ${service.cpuPerMessage.toFixed(0)} µs, relay ${bare.cpuPerMessage.toFixed(0)} µs ` +
            `(${(service.cpuPerMessage / bare.cpuPerMessage).toFixed(2)}×); the service's share of a core while sending: ` +
            `${(((service.cpuPerMessage * largest) / 1e6) * 100).toFixed(0)} %`,
        );
      }
      figures.push({
        label: `im p99 delivery at ${largest} clients / ${budgetMs} ms budget`,
        ratio: service.p99 / budgetMs,
        goal: { op: '≤', value: 1 },
      });
      return figures;
    } finally {
      await Promise.allSettled([relay.stop(), server.stop()]);
    }
  },
};

export default im;
