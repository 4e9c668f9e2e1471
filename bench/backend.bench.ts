// Backend throughput: GET /api/patient/info with the demo patient's token, against a bare Fastify
// route with a small JSON, both in their own process on loopback, same load (with a browser's
// Accept-Encoding), interleaved in rounds.
import { demoLogin, authHeaders } from '../e2e/backendApi';
import type { Bench } from './lib/context';
import { startBareApi } from './lib/bareApi';
import { measureInterleaved, ratiosInRounds } from './lib/httpLoad';
import { printTable, ratioOfRuns } from './lib/report';

const connections = 10;
const rounds = 7;
/** Load before measuring: the real backend's compiled code settles only after a few seconds of it. */
const warmUpSeconds = 3;

const backend: Bench = {
  name: 'backend',
  title: `loopback HTTP, ${connections} connections`,
  async run(ctx) {
    const app = await ctx.app();
    const bare = await startBareApi();
    try {
      const headers = authHeaders(await demoLogin(app));
      const seconds = Math.max(1, Math.round(ctx.durationSeconds / 5));
      const measured = await measureInterleaved(
        [
          { label: 'bare Fastify route', options: { url: `${bare.url}/bare` } },
          { label: 'GET /api/patient/info', options: { url: `${app.url}/api/patient/info`, headers } },
        ],
        { connections, rounds, seconds, warmUpSeconds },
      );
      printTable(
        `${this.title}, ${rounds} rounds of ${seconds} s, medians`,
        ['route', 'req/s', 'p50 ms', 'p99 ms', 'ratio'],
        [...measured.map((m) => [m.label, m.requestsPerSecond, m.p50, m.p99, m.ratio])],
      );
      return [ratioOfRuns('backend req/s patient info/bare', ratiosInRounds(measured[1], measured[0]), { op: '≥', value: 0.5 })];
    } finally {
      await bare.stop();
    }
  },
};

export default backend;
