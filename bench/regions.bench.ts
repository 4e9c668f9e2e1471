// Region picker throughput: GET /api/map/district/getchildren over the ids the picker asks for
// when it opens (the provinces, 北京, 东城) and a large list (广东's cities), against a bare
// Fastify route with a small JSON, both in their own process on loopback, interleaved in rounds.
import { authHeaders, demoLogin } from '../e2e/backendApi';
import type { Bench } from './lib/context';
import { startBareApi } from './lib/bareApi';
import { measureInterleaved, ratiosInRounds } from './lib/httpLoad';
import { printTable, ratioOfRuns } from './lib/report';

const connections = 10;
const rounds = 7;
const warmUpSeconds = 2;
const PATH = '/api/map/district/getchildren';
const QUERIES = ['', '?id=110000', '?id=110101', '?id=440000'];

const regions: Bench = {
  name: 'regions',
  title: `region tree route on loopback HTTP, ${connections} connections`,
  async run(ctx) {
    const app = await ctx.app();
    const bare = await startBareApi();
    try {
      const headers = authHeaders(await demoLogin(app));
      for (const query of QUERIES) {
        const reply = (await (await fetch(`${app.url}${PATH}${query}`, { headers })).json()) as {
          status?: string;
          data?: unknown[][];
        };
        if (reply.status !== 'success' || !reply.data?.[0]?.length) throw new Error(`${PATH}${query}: no districts`);
      }
      const seconds = Math.max(1, Math.round(ctx.durationSeconds / 5));
      const measured = await measureInterleaved(
        [
          { label: 'bare Fastify route', options: { url: `${bare.url}/bare` } },
          {
            label: `GET ${PATH} (4 ids in turn)`,
            options: {
              url: `${app.url}${PATH}`,
              headers,
              requests: QUERIES.map((query) => ({ method: 'GET' as const, path: PATH + query })),
            },
          },
        ],
        { connections, rounds, seconds, warmUpSeconds },
      );
      printTable(
        `${this.title}, ${rounds} rounds of ${seconds} s, medians`,
        ['route', 'req/s', 'p50 ms', 'p99 ms', 'ratio'],
        [...measured.map((m) => [m.label, m.requestsPerSecond, m.p50, m.p99, m.ratio])],
      );
      return [
        ratioOfRuns('backend req/s region children/bare', ratiosInRounds(measured[1], measured[0]), { op: '≥', value: 0.5 }),
      ];
    } finally {
      await bare.stop();
    }
  },
};

export default regions;
