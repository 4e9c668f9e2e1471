// A real HTTP server on loopback for the client's tests. The test environment's fetch applies the
// browser's cross-origin rules, so every answer carries permissive CORS headers.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  /** path and query as sent */
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  /** Content-Type header; null sends none; default "application/json" */
  type?: string | null;
  body?: string;
}

export type Responder = (request: SeenRequest) => Answer | Promise<Answer>;

export interface Hold {
  /** Lets every held answer go out. */
  release(): void;
  /** Completes once this many requests have reached the server since the last reset. */
  arrived(count: number): Promise<void>;
}

export interface LoopbackServer {
  url: string;
  requests: SeenRequest[];
  respond: Responder;
  /** Holds the answers to requests arriving from now on until `release`. */
  hold(): Hold;
  /** Completes once this many answers have been sent since the last reset. */
  answered(count: number): Promise<void>;
  /** Forgets the requests seen and counted, drops any hold, answers with a success envelope again. */
  reset(): void;
  close(): Promise<void>;
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
};

/** A JSON answer with the exact Content-Type the backend sends. */
export const json = (status: number, value: unknown): Answer => ({
  status,
  type: 'application/json',
  body: JSON.stringify(value),
});

function counter() {
  let value = 0;
  const waiters: Array<{ count: number; resolve: () => void }> = [];
  return {
    add() {
      value += 1;
      for (const waiter of waiters.filter((w) => w.count <= value)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    },
    reach(count: number) {
      return new Promise<void>((resolve) => {
        if (value >= count) resolve();
        else waiters.push({ count, resolve });
      });
    },
  };
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  let gate: Promise<void> | null = null;
  let arrivals = counter();
  let answers = counter();

  const httpServer = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const seen: SeenRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      server.requests.push(seen);
      const pending = gate;
      const answerCount = answers;
      arrivals.add();
      if (pending) await pending;
      const answer = await server.respond(seen);
      const headers: Record<string, string> = { ...cors };
      if (answer.type !== null) headers['Content-Type'] = answer.type ?? 'application/json';
      res.writeHead(answer.status ?? 200, headers);
      res.end(answer.body ?? '', () => answerCount.add());
    });
  });

  const server: LoopbackServer = {
    url: '',
    requests: [],
    respond: () => json(200, { status: 'success' }),
    hold() {
      const counted = arrivals;
      let open = () => {};
      gate = new Promise<void>((resolve) => {
        open = resolve;
      });
      return {
        release() {
          gate = null;
          open();
        },
        arrived: (count) => counted.reach(count),
      };
    },
    answered: (count) => answers.reach(count),
    reset() {
      server.requests.length = 0;
      server.respond = () => json(200, { status: 'success' });
      gate = null;
      arrivals = counter();
      answers = counter();
    },
    close: () =>
      new Promise<void>((resolve) => {
        httpServer.closeAllConnections();
        httpServer.close(() => resolve());
      }),
  };

  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', () => resolve()));
  server.url = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`;
  return server;
}
