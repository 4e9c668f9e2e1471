// Backend throughput: GET /api/patient/info with the demo patient's token, against a bare Fastify
// route with a small JSON, both in their own process on loopback, same load.
import autocannon, { type Result } from 'autocannon';
import { demoLogin, authHeaders } from '../e2e/backendApi';
import type { Bench } from './lib/context';
import { startBareApi } from './lib/bareApi';
import { printTable } from './lib/report';

const connections = 10;
/** Load before measuring: the real backend's compiled code settles only after a few seconds of it. */
const warmUpSeconds = 3;

async function load(url: string, seconds: number, headers: Record<string, string> = {}): Promise<Result> {
  const result = await autocannon({ url, connections, duration: seconds, headers });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url}: ${result.non2xx} non-2xx replies and ${result.errors} errors under load`);
  }
  return result;
}

const backend: Bench = {
  name: 'backend',
  title: `loopback HTTP, ${connections} connections`,
  async run(ctx) {
    const app = await ctx.app();
    const bare = await startBareApi();
    try {
      const headers = authHeaders(await demoLogin(app));
      const targets = [
        { label: 'bare Fastify route', url: `${bare.url}/bare`, headers: {} },
        { label: 'GET /api/patient/info', url: `${app.url}/api/patient/info`, headers },
      ];
      for (const t of targets) await load(t.url, warmUpSeconds, t.headers);
      const results: Result[] = [];
      for (const t of targets) results.push(await load(t.url, ctx.durationSeconds, t.headers));

      const [base, real] = results;
      const ratio = real.requests.average / base.requests.average;
      printTable(`${this.title}, ${ctx.durationSeconds} s each`, ['route', 'req/s', 'p50 ms', 'p99 ms', 'ratio'], [
        [targets[0].label, base.requests.average, base.latency.p50, base.latency.p99, 1],
        [targets[1].label, real.requests.average, real.latency.p50, real.latency.p99, ratio],
      ]);
      return [{ label: 'backend req/s patient info/bare', ratio, goal: { op: '≥', value: 0.5 } }];
    } finally {
      await bare.stop();
    }
  },
};

export default backend;
