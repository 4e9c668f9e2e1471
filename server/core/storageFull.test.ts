/*
 * Checks what happens when SQLite has no room for a write. An HTTP request and an IM message must
 * be refused, leave nothing stored and succeed when repeated after space returns; a start on a
 * current data folder must write nothing at all. The first two parts cap the database's page count
 * around the failing write and lift the cap in `finally`. The last needs no cap and counts the
 * frames in the write-ahead log instead.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { modules } from '../modules';
import { makeDoctor, makePatient, startImServer, TestSocket, type ImServer } from '../im/testKit';
import { openDatabase } from './db';
import { readSettings } from './settings';
import { STORAGE_FULL } from './storage';
import { startTestServer, type TestServer } from './testing';

// SQLite's own limit on the file's pages makes every write that needs a new page fail with
// SQLITE_FULL, as a full disk does; raising it again is the space coming back.
const fillDisk = (db: TestServer['ctx']['db']) =>
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
/**
 * The cap belongs to the open connection and is not stored in the file, so it must be lifted on
 * the same `db` that set it.
 */
const freeDisk = (db: TestServer['ctx']['db']) => db.pragma('max_page_count = 1073741823');

/** A JPEG of noise, some tens of kilobytes: more than any page has room for. */
function noisyJpeg(): string {
  const side = 120;
  const data = Buffer.alloc(side * side * 4);
  // Multiplying and keeping the top byte of the low 32 bits scatters neighbouring values (i = 1
  // gives 158, i = 2 gives 60), so JPEG compresses them poorly. With no random source the image is
  // the same on each run.
  for (let i = 0; i < data.length; i++) data[i] = (i * 2654435761) >>> 24;
  return `data:image/jpeg;base64,${Buffer.from(jpeg.encode({ data, width: side, height: side }, 95).data).toString('base64')}`;
}

describe('a write refused for lack of space, over HTTP', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer();
    token = (
      await server.app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: { phone: '13800000000', password: 'demo123456' },
      })
    ).json().authToken;
  });
  afterAll(() => server.close());

  const call = (method: 'GET' | 'POST', url: string, payload?: object) =>
    server.app.inject({ method, url, headers: { 'x-auth-token': token }, ...(payload ? { payload } : {}) });

  it.each([
    ['a feedback', '/api/feedbacks', { content: '反'.repeat(2000) }, 'SELECT COUNT(*) AS n FROM feedbacks'],
    ['an avatar', '/api/patient/info', { avatar: noisyJpeg() }, 'SELECT COUNT(*) AS n FROM patients WHERE avatar IS NOT NULL'],
  ])(
    'answers %s with 507 and says the storage is full; reads go on, and the write is taken once space returns',
    async (_case, url, body, count) => {
      const before = server.ctx.db.prepare(count).get();
      fillDisk(server.ctx.db);
      try {
        const refused = await call('POST', url, body);
        expect(refused.statusCode).toBe(507);
        expect(refused.json()).toEqual({ status: 'error', message: STORAGE_FULL });
        expect(server.ctx.db.prepare(count).get()).toEqual(before);
        const read = await call('GET', '/api/patient/info');
        expect([read.statusCode, read.json().data.name]).toEqual([200, '林晓']);
      } finally {
        // Both cases share one server, so a cap left behind by a failed expectation would make the
        // next case fail too.
        freeDisk(server.ctx.db);
      }
      expect((await call('POST', url, body)).statusCode).toBe(200);
      expect(server.ctx.db.prepare(count).get()).not.toEqual(before);
    },
  );
});

describe('a message refused for lack of space, over IM', () => {
  let server: ImServer;
  beforeAll(async () => {
    server = await startImServer();
  });
  afterAll(() => server.dispose());

  it('answers the send with storage_full and stores and pushes nothing; the same client id goes once space returns', async () => {
    const patient = makePatient(server.ctx);
    const doctor = makeDoctor(server.ctx, [patient]);
    const phone = await TestSocket.login(server.wsUrl, patient);
    const desk = await TestSocket.login(server.wsUrl, doctor);
    const send = { type: 'send', cid: 'full-1', to: doctor.accid, content: { kind: 'text', text: '长'.repeat(5000) } };

    fillDisk(server.ctx.db);
    try {
      phone.send(send);
      expect(await phone.next('error')).toEqual({ type: 'error', code: 'storage_full', message: STORAGE_FULL, cid: 'full-1' });
      // The empty list below means something only after a stray push has had time to arrive.
      await desk.settle();
      expect(desk.frames).toEqual([]);
      expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get()).toEqual({ n: 0 });
    } finally {
      freeDisk(server.ctx.db);
    }
    // The same frame with the same `cid`: an ack shows that the refused try was not remembered as
    // already sent.
    phone.send(send);
    expect((await phone.next('ack')).cid).toBe('full-1');
    expect((await desk.next('message')).message.text).toBe('长'.repeat(5000));
    phone.close();
    desk.close();
  });
});

describe('a start on a data folder whose schema is current', () => {
  it('writes nothing, so that it starts on a full disk too', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-start-'));
    const appDir = path.join(dir, 'app');
    fs.mkdirSync(appDir);
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    const settings = { ...readSettings({}), dataDir: dir, appDir, scryptCost: 16, dev: true };
    try {
      // The first start brings the folder up to date, so that the second, on the same settings,
      // has nothing left to write.
      const first = await startTestServer({ settings, modules });
      await first.close();
      // a clean close leaves no WAL: every page a start writes would be a frame of a new one
      const db = openDatabase(dir);
      const app = await buildApp({ db, settings }, { logger: false, modules });
      // The `log` column counts the frames in the write-ahead log, so a single page written by the
      // start would make it 1 or more. It is read before the database is closed, since closing the
      // last connection checkpoints the log and deletes it.
      const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
      await app.close();
      db.close();
      expect(log).toBe(0);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
