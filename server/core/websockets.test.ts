/*
 * Checks where WebSocket upgrade requests end up on a backend listening on a real loopback port.
 * One server with the accounts, patients and IM modules is shared by the tests and closed after
 * them. `upgrade` turns an attempt into a value: the socket opened, or the HTTP reply that came
 * instead, so both kinds of path are compared with `toEqual`. The last two tests work below that
 * helper: one reads the raw bytes of a reply, the other builds an app that must fail.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { IM_PATH } from '../../shared/imProtocol';
import { accountsModule } from '../accounts/module';
import { imModule } from '../im/module';
import { buildApp } from '../app';
import { patientsModule } from '../patients/module';
import type { ServerModule } from './context';
import { openDatabase } from './db';
import { readSettings } from './settings';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
let base: string;
beforeAll(async () => {
  server = await startTestServer({ modules: [accountsModule, patientsModule, imModule] });
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  base = address.replace(/^http/, 'ws');
});
afterAll(async () => {
  await server.close();
});

type Outcome = { opened: true } | { opened: false; status: number; type: string | undefined; body: unknown };

function upgrade(path: string): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(`${base}${path}`);
    socket.on('open', () => {
      socket.close();
      resolve({ opened: true });
    });
    // With this listener, ws hands over a non-101 reply instead of raising an error, so a refused
    // upgrade resolves and only a connection failure rejects.
    socket.on('unexpected-response', (_request, response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      response.on('end', () =>
        resolve({
          opened: false,
          status: response.statusCode ?? 0,
          type: response.headers['content-type'],
          body: JSON.parse(text),
        }),
      );
    });
    socket.on('error', reject);
  });
}

describe('WebSocket upgrades', () => {
  it.each([IM_PATH, `${IM_PATH}?v=1`])('opens the IM socket at %s', async (path) => {
    expect(await upgrade(path)).toEqual({ opened: true });
  });

  it.each([
    ['/api/patient/info', 401, { status: 'error', message: '请先登录' }],
    ['/no/such/path', 404, { status: 'error', message: '接口不存在' }],
    ['/api/users/exists/13800000000', 200, true],
  ])('answers an upgrade at the HTTP path %s as the HTTP request', async (path, status, body) => {
    expect(await upgrade(path)).toEqual({ opened: false, status, type: 'application/json', body });
  });

  it('closes the connection of such an upgrade after the reply', async () => {
    const { port } = new URL(base);
    // A raw socket shows the closing itself: the promise resolves on `end`, so a connection left
    // open would run into the test's timeout.
    const received = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString('utf8')));
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
      // h2c is not a WebSocket upgrade, yet Node raises its `upgrade` event for this header too.
      socket.write('GET /api/users/exists/13800000000 HTTP/1.1\r\nHost: x\r\nConnection: Upgrade\r\nUpgrade: h2c\r\n\r\n');
    });
    expect(received).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(received).toMatch(/\r\nconnection: close\r\n/i);
    expect(received.endsWith('\r\n\r\ntrue')).toBe(true);
  });

  it('refuses to build with a WebSocket route in a module not marked for them', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-ws-'));
    const db = openDatabase(dir);
    const stray: ServerModule = {
      name: 'stray',
      routes(app) {
        app.get('/stray', { websocket: true }, (socket) => socket.close());
      },
    };
    try {
      // Built by hand because `startTestServer` returns no handle to its database and folder when
      // the build throws.
      await expect(
        buildApp({ db, settings: { ...readSettings({}), dataDir: dir } }, { logger: false, modules: [stray] }),
      ).rejects.toThrow('stray: WebSocket route /stray');
    } finally {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
