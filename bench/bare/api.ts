// The baseline backend: Fastify routes that do the least their kind can do, nothing else. Run as
// its own process, like the real backend, and prints the address it listens on.
//   GET /bare         a small JSON
//   POST /bare-post   reads a small JSON body, a small JSON
//   POST /bare-write  reads a small JSON body, commits one row update to SQLite, a small JSON
//   POST /bare-form   reads a form body into a record, the text "success"
//   GET /bare-json    the JSON given in BARE_JSON, serialized as a route's object reply is
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-bare-'));
const db = new Database(path.join(dir, 'bare.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.exec('CREATE TABLE counters (id INTEGER PRIMARY KEY, value INTEGER NOT NULL); INSERT INTO counters VALUES (1, 0)');
const bump = db.prepare('UPDATE counters SET value = value + ? WHERE id = 1');

const app = Fastify({ logger: false });
app.get('/bare', async () => ({ status: 'success', data: { name: '演示患者', phone: '13800000000', sex: 'woman' } }));
app.post<{ Body: { qty?: number } }>('/bare-post', async (request) => ({
  status: 'success',
  data: { qty: request.body?.qty ?? 1 },
}));
app.post<{ Body: { qty?: number } }>('/bare-write', async (request) => {
  bump.run(typeof request.body?.qty === 'number' ? request.body.qty : 1);
  return { status: 'success', data: { qty: request.body?.qty ?? 1 } };
});

if (process.env.BARE_JSON !== undefined) {
  const data: unknown = JSON.parse(process.env.BARE_JSON);
  app.get('/bare-json', async () => data);
}

app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
  done(null, Object.fromEntries(new URLSearchParams(body as string)));
});
app.post('/bare-form', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('success'));

const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${JSON.stringify({ url: address })}\n`);
const stop = () =>
  void app.close().then(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
