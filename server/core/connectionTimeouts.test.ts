import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makePatient, TestSocket } from '../im/testKit';
import { readSettings } from './settings';
import { listenOnLoopback, startTestServer, type TestServer } from './testing';

// Short limits, so that each case ends at once; with the fix missing, Node's own defaults keep
// every one of these sockets open for a minute or more and the case runs out of time.
const LIMITS = { headersMs: 300, requestMs: 600, keepAliveMs: 300, idleMs: 600 };

let server: TestServer;
let port: number;

beforeAll(async () => {
  server = await startTestServer({ settings: { httpTimeouts: LIMITS } });
  port = Number(new URL(await listenOnLoopback(server.app)).port);
});
afterAll(async () => {
  await server.close();
});

/**
 * A raw TCP client: writes `opening`, then `drip` every 50 ms (when given) until the server closes
 * the connection; resolves with what the server sent.
 */
function connection(opening: string, drip?: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    let dripping: NodeJS.Timeout | undefined;
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    // writes after the server's close may fail; only the close matters
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(dripping);
      resolve(received);
    });
    socket.on('connect', () => {
      if (opening) socket.write(opening);
      if (drip) dripping = setInterval(() => socket.destroyed || socket.write(drip), 50);
    });
  });
}

const bodyHead = (length: number) =>
  `POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

describe('connections that hold a socket without finishing a request', () => {
  it.each<[string, string, string?]>([
    ['a connection that never sends a byte', ''],
    ['headers that stop halfway', 'GET /api/regions HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    ['headers dripped a byte at a time', 'GET /api/regions HTTP/1.1\r\nX-Slow: ', 'a'],
    ['a body that stops after 4 of its 100 bytes', bodyHead(100) + '{"ph'],
    ['a body dripped a byte at a time', bodyHead(60_000) + '{"ph', ' '],
  ])('closes %s', async (_name, opening, drip) => {
    await connection(opening, drip);
  });

  it('closes a kept-alive connection that stays idle after its reply', async () => {
    const received = await connection(
      'GET /api/users/exists/13800000000 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n',
    );
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('leaves an authenticated IM socket open past the limits that close an idle connection opened with it', async () => {
    const im = await TestSocket.login(`ws://127.0.0.1:${port}/im`, makePatient(server.ctx));
    // closed by the request or the idle limit, whichever comes first: both longer than the IM socket has been quiet
    await connection(bodyHead(100) + '{"ph');
    await im.settle();
    im.close();
  });

  it('keeps every default limit within a minute', () => {
    const { headersMs, requestMs, keepAliveMs, idleMs } = readSettings({}).httpTimeouts;
    expect(Math.max(headersMs, requestMs, keepAliveMs, idleMs)).toBeLessThanOrEqual(60_000);
  });
});
