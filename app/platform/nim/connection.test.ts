/*
 * Drives createConnection through a scripted socket factory and a fake clock, so authentication,
 * heartbeat and backoff can be followed to the millisecond without a network. A call of openSocket
 * adds an entry to sockets; a test plays the service by calling that entry's handlers and reads
 * the frames written to it from sent. Events end up as strings in heard. State is rebuilt before
 * each test with the connection already started, so one unopened socket exists when a test begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientFrame, ServerFrame } from '../../../shared/imProtocol';
import { createConnection, type Connection, type SocketHandlers } from './connection';

interface ScriptedSocket {
  handlers: SocketHandlers;
  sent: ClientFrame[];
  closed: boolean;
}

const timing = { backoffBaseMs: 500, backoffMaxMs: 10_000, pingIntervalMs: 25_000, pongTimeoutMs: 10_000 };

let sockets: ScriptedSocket[];
let heard: string[];
let connection: Connection;

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  heard = [];
  connection = createConnection({
    openSocket(_url, handlers) {
      const socket: ScriptedSocket = { handlers, sent: [], closed: false };
      sockets.push(socket);
      return {
        send: (data) => socket.sent.push(JSON.parse(data) as ClientFrame),
        // Closing only sets a flag and calls no close handler, so a drop has to report down
        // without waiting for the socket.
        close: () => {
          socket.closed = true;
        },
      };
    },
    timing,
    // Fixes the jitter at its lower end, half the ceiling: the first retry comes after 500 * 0.5 =
    // 250 ms.
    random: () => 0,
    log: () => undefined,
    events: {
      up: (lastMessageId) => heard.push(`up ${lastMessageId}`),
      frame: (frame) => heard.push(frame.type),
      down: () => heard.push('down'),
      refused: () => heard.push('refused'),
    },
  });
  connection.start({ url: 'ws://im.test/im', accid: 'me', token: 'tok' });
});
afterEach(() => {
  connection.stop();
  vi.useRealTimers();
});

const last = () => sockets[sockets.length - 1];
const serve = (frame: ServerFrame, socket = last()) => socket.handlers.message(JSON.stringify(frame));
const authenticate = (lastMessageId: string | null = '9') => {
  last().handlers.open();
  serve({ type: 'authOk', accid: 'me', lastMessageId });
};

describe('the IM connection', () => {
  it('authenticates every new socket first and passes on only what comes after', () => {
    last().handlers.open();
    expect(last().sent).toEqual([{ type: 'auth', accid: 'me', token: 'tok' }]);
    // Before authOk any other frame is ignored, so this pong neither reaches heard nor opens the
    // connection for writes.
    serve({ type: 'pong' });
    expect(connection.write({ type: 'ping' })).toBe(false);
    serve({ type: 'authOk', accid: 'me', lastMessageId: '9' });
    serve({ type: 'session', session: { peer: 'doc', unreadCount: 1, lastMessage: null } });
    last().handlers.message('not json');
    expect(connection.write({ type: 'markRead', peer: 'doc' })).toBe(true);
    expect(heard).toEqual(['up 9', 'session']);
    expect(last().sent.at(-1)).toEqual({ type: 'markRead', peer: 'doc' });
  });

  it('pings on the interval and drops a socket that stays silent, then connects anew', async () => {
    authenticate();
    await vi.advanceTimersByTimeAsync(25_000);
    expect(last().sent.at(-1)).toEqual({ type: 'ping' });
    // any frame proves the socket alive
    serve({ type: 'session', session: { peer: 'doc', unreadCount: 0, lastMessage: null } });
    // The session frame cancelled the first pong wait. The second ping at 50 s starts another that
    // ends at 60 s, and this stops 1 ms short of it.
    await vi.advanceTimersByTimeAsync(25_000 + 9_999);
    expect(heard).toEqual(['up 9', 'session']);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets[0].closed).toBe(true);
    expect(heard.at(-1)).toBe('down');
    expect(connection.authenticated()).toBe(false);
    await vi.advanceTimersByTimeAsync(250);
    expect(sockets).toHaveLength(2);
  });

  it.each([
    ['drops the socket when no pong follows', false, 10_000, true],
    ['keeps the socket when the pong comes', true, 10_000, false],
  ])('a probe asks for a pong at once and %s', async (_case, answered, wait, dropped) => {
    authenticate();
    connection.probe();
    expect(last().sent.at(-1)).toEqual({ type: 'ping' });
    if (answered) serve({ type: 'pong' });
    // The wait is shorter than the 25 s ping interval, so only the probe's own pong timer can drop
    // the socket.
    await vi.advanceTimersByTimeAsync(wait);
    expect(sockets[0].closed).toBe(dropped);
    expect(heard.includes('down')).toBe(dropped);
  });

  it('waits exponentially longer between failed attempts and starts over after an authentication', async () => {
    const waits: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const before = sockets.length;
      last().handlers.close(1006);
      let waited = 0;
      while (sockets.length === before) {
        await vi.advanceTimersByTimeAsync(50);
        waited += 50;
      }
      waits.push(waited);
    }
    // The ceilings 500, 1000, 2000, 4000, 8000 and 16000, the last capped at 10000, each halved by
    // the fixed jitter.
    expect(waits).toEqual([250, 500, 1000, 2000, 4000, 5000]);
    authenticate();
    last().handlers.close(1006);
    expect(heard.at(-1)).toBe('down');
    await vi.advanceTimersByTimeAsync(250);
    // One socket from start, six from the loop and one after the authentication, which set the
    // backoff back to 250 ms.
    expect(sockets).toHaveLength(8);
  });

  it.each([
    ['a refused authentication', () => last().handlers.close(4001), ['refused']],
    ['a stop', () => connection.stop(), []],
  ])('tries nothing more after %s', async (_case, end, events) => {
    authenticate();
    heard = [];
    end();
    // Longer than the 10 s backoff cap, so a retry still scheduled would have shown up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
    expect(heard).toEqual(events);
    expect(connection.write({ type: 'ping' })).toBe(false);
  });
});
