/*
 * Checks that a data folder made before the schema was numbered is brought up to date on start and
 * keeps its data. The saved SQL is run into a database file in a temporary folder, one test server
 * starts on that folder, and a second one on a fresh folder serves as the reference. The tests
 * then compare the two schemas, read the old rows back through the API and the stores, and restart
 * on the upgraded folder. They share `server`, which the last test closes and replaces, so their
 * order matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { schemaVersion } from './core/migrations';
import { startTestServer, type TestServer } from './core/testing';
import { recentSessions } from './im/store';
import { migrations } from './migrations';
import { modules } from './modules';
import { countPieces } from './shop/cartStore';
import { listProducts } from './shop/productStore';

// Made by the backend before its schema changes were numbered: its tables, indexes and triggers
// as it created them, and a few rows of each kind (an order, a chat, a cart, a visit ...).
const UNNUMBERED = fs.readFileSync(new URL('./test/unnumberedDataFolder.sql', import.meta.url), 'utf8');

/** Everything the schema holds, whitespace aside, in a fixed order. */
function layout(db: Database.Database): string[] {
  // `sqlite_stat1` is the table ANALYZE fills; it exists once ANALYZE has run, so it can differ
  // between two folders with the same schema.
  const entries = db
    .prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name <> 'sqlite_stat1' ORDER BY type, name")
    .all() as {
    type: string;
    name: string;
    tbl_name: string;
    /**
     * SQLite gives no SQL for the indexes it makes itself for UNIQUE and PRIMARY KEY. They are
     * still compared, by type, name and table.
     */
    sql: string | null;
  }[];
  return entries.map((e) => `${e.type} ${e.name} on ${e.tbl_name}: ${(e.sql ?? '').replace(/\s+/g, ' ')}`);
}

describe('a data folder from before the numbered schema', () => {
  let dir: string;
  let server: TestServer;
  let fresh: TestServer;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-unnumbered-'));
    const earlier = new Database(path.join(dir, 'lanhecare.sqlite'));
    earlier.exec(UNNUMBERED);
    // Closed before the server starts, so that the server is alone on the file when it upgrades
    // it.
    earlier.close();
    server = await startTestServer({ settings: { dataDir: dir }, modules });
    fresh = await startTestServer({ modules });
  });
  afterAll(async () => {
    await server.close();
    await fresh.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('opens at the current version, with the layout a fresh data folder gets', () => {
    // The n-th migration takes a folder to version n, so three entries in `migrations` stand for
    // version 3.
    expect(server.ctx.db.pragma('user_version', { simple: true })).toBe(schemaVersion(migrations));
    expect(layout(server.ctx.db)).toEqual(layout(fresh.ctx.db));
  });

  it('keeps its accounts, orders, chats, carts and the name index', async () => {
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { phone: '13800000000', password: 'demo123456' },
    });
    expect(login.statusCode).toBe(200);
    const headers = { 'x-auth-token': login.json().authToken as string };
    const info = await server.app.inject({ method: 'GET', url: '/api/patient/info', headers });
    expect(info.json().data.name).toBe('林晓');
    const order = (await server.app.inject({ method: 'GET', url: '/api/shopOrders/order-1', headers })).json().data;
    expect([order.name, order.status, order.message]).toEqual(['SO20270101000001', 'paid', '请尽快发货']);

    const { userId } = info.json().data as { userId: string };
    expect(countPieces(server.ctx, userId)).toBe(2);
    // Chats are kept under the IM account, which is the user id in lower case.
    expect(recentSessions(server.ctx, userId.toLowerCase()).sessions.map((s) => [s.unreadCount, s.lastMessage?.text])).toEqual([
      [1, '早晚各一次'],
    ]);
    const names = (text: string) => listProducts(server.ctx, { nameContains: text }, 0, 10).map((p) => p.name);
    expect(names('修护精')).toEqual(['玻尿酸修护精华液']);
    expect(names('修护')).toEqual(['玻尿酸修护精华液', '舒敏修护乳']);
  });

  it('is only read at the next start', async () => {
    // The replacement goes into the shared variable, so `afterAll` closes the reopened server and
    // not the closed one.
    await server.close();
    // a clean close leaves no WAL: every page a start writes would be a frame of a new one
    server = await startTestServer({ settings: { dataDir: dir }, modules });
    const [{ log }] = server.ctx.db.pragma('wal_checkpoint(PASSIVE)') as { log: number }[];
    expect(log).toBe(0);
  });
});
