/*
 * Runs a delivery against a scripted request layer and a real event channel, and checks what the
 * app's listeners get. The listeners and callbacks fill module variables that are rebuilt before
 * each test, so a test only has to read them. Requests stay pending until a test resolves or
 * rejects them, which lets it decide what happens between a question and its answer. Message ids
 * are small decimal strings, so the expected order can be read off directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { WireMessage, WireSession } from '../../../shared/imProtocol';
import type { ImMessage } from '../../../shared/records';
import { createDelivery, type Delivery } from './delivery';
import { createEventChannel } from './events';
import type { RequestFrame } from './requests';

interface Asked {
  frame: RequestFrame;
  bound: boolean;
  resolve(reply: unknown): void;
  reject(error: Error): void;
}

let asked: Asked[];
/**
 * Client ids the fake `settleSend` still accepts; a test adds one to stand for a send awaiting its
 * acknowledgement.
 */
let waitingSends: Set<string>;
let settled: string[];
let received: ImMessage[];
let sessions: [string, number][];
let readyCount: number;
let connectedCount: number;
let failedCount: number;
let delivery: Delivery;

beforeEach(() => {
  asked = [];
  waitingSends = new Set();
  settled = [];
  received = [];
  sessions = [];
  readyCount = 0;
  connectedCount = 0;
  failedCount = 0;
  const events = createEventChannel();
  events.addListener('NIM_onConnected', () => (connectedCount += 1));
  events.addListener('NIM_onRecvMessages', (list) => received.push(...(list ?? [])));
  events.addListener('NIM_didUpdateRecentSession', ({ recentSession }) =>
    sessions.push([recentSession.session.sessionId, recentSession.unreadCount]),
  );
  delivery = createDelivery({
    events,
    requests: {
      request: (frame, bound = false) =>
        new Promise((resolve, reject) => asked.push({ frame, bound, resolve: resolve as (r: unknown) => void, reject })) as never,
      settleSend(cid, message) {
        // `delete` tells whether the id was still waiting, so each added id settles once; a repeat
        // returns false and falls through to ordinary delivery.
        if (!waitingSends.delete(cid)) return false;
        settled.push(`${cid}=${message.id}`);
        return true;
      },
    },
    log: () => undefined,
    onReady: () => (readyCount += 1),
    onCatchUpFailed: () => (failedCount += 1),
  });
  delivery.begin('me', 'https://im.test');
});

/**
 * A zero timeout fires after the queued promise callbacks, so the handlers of an answered request
 * have run by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const fromDoc = (id: string, peer = 'doc'): WireMessage => ({ id, from: peer, to: 'me', date: 1, kind: 'text', text: `t${id}` });
const mine = (id: string, cid: string): WireMessage => ({
  id,
  from: 'me',
  to: 'doc',
  date: 1,
  kind: 'text',
  text: `m${id}`,
  cid,
});
const push = (message: WireMessage, unreadCount = 0) => delivery.push({ type: 'message', message, unreadCount });
const ids = () => received.map((m) => m.messageId);
const session = (peer: string, unreadCount: number, last: string | null): WireSession => ({
  peer,
  unreadCount,
  lastMessage: last === null ? null : fromDoc(last, peer),
});
/** Answers the newest sync request. */
async function sync(messages: WireMessage[], more: boolean): Promise<void> {
  // Answered requests stay in `asked`, and each further page adds one, so the last sync is the one
  // still open.
  const request = asked.filter((a) => a.frame.type === 'sync').at(-1)!;
  request.resolve({ type: 'sync', rid: 'r', messages, more });
  await flush();
}

describe('IM delivery', () => {
  it('takes what is stored at the first login as history and hands on only newer messages, once', () => {
    delivery.socketUp('5');
    expect([asked, readyCount, delivery.ready()]).toEqual([[], 1, true]);
    // The page marks 6 as shown for `doc`, so 6 is skipped, 7 passes once and 3 is too old. Marks
    // are kept per peer, which is why 2 from `other` still passes.
    delivery.newestPageShown('doc', [fromDoc('4'), fromDoc('6')]);
    for (const id of ['6', '7', '7', '3']) push(fromDoc(id));
    push(fromDoc('2', 'other'));
    expect(ids()).toEqual(['7', '2']);
  });

  it('catches up from the newest message taken in, page by page, with pushes of the wait behind them, then says it is connected', async () => {
    delivery.socketUp('1');
    expect(connectedCount).toBe(1);
    push(fromDoc('2'));
    delivery.socketDown();
    // Dropped, as there is no socket, and the cursor stays at 2; that is why the sync below asks
    // for what follows 2.
    push(fromDoc('9'));
    delivery.socketUp('9');
    expect([delivery.ready(), connectedCount]).toEqual([false, 1]);
    expect(asked.map((a) => [a.frame, a.bound])).toEqual([
      [{ type: 'sync', after: '2', limit: 200 }, true],
      [{ type: 'sessions' }, true],
    ]);
    // Held back during the catch-up. The second page brings 6 too, so the held copy is then
    // skipped as a duplicate.
    push(fromDoc('6'));
    await sync([fromDoc('2'), fromDoc('4'), fromDoc('3')], true);
    expect(asked.at(-1)!.frame).toEqual({ type: 'sync', after: '4', limit: 200 });
    await sync([fromDoc('5'), fromDoc('6')], false);
    expect(ids()).toEqual(['2', '3', '4', '5', '6']);
    expect([readyCount, connectedCount]).toEqual([2, 2]);
    expect(delivery.ready()).toBe(true);
  });

  it('settles a waiting send from its stored copy instead of handing it on', async () => {
    // A null baseline still counts as the first authentication, so the next socket catches up
    // instead of taking 8 as history.
    delivery.socketUp(null);
    delivery.socketDown();
    delivery.socketUp('8');
    waitingSends.add('c1');
    await sync([mine('7', 'c1'), fromDoc('8')], false);
    expect(settled).toEqual(['c1=7']);
    expect(ids()).toEqual(['8']);
  });

  it.each([
    ['a late acknowledgement', () => delivery.acknowledged('c1', mine('7', 'c1'))],
    [
      'the catch-up after a reconnection',
      async () => {
        delivery.socketDown();
        delivery.socketUp('9');
        await sync([mine('7', 'c1'), fromDoc('8'), fromDoc('9')], false);
      },
    ],
  ])('hands on a send it gave up on once it turns up in %s, though newer messages came first', async (_case, turnUp) => {
    delivery.socketUp('5');
    delivery.gaveUp('c1');
    push(fromDoc('8'));
    push(fromDoc('9'));
    // Clears 8 and 9 from the record; they remain the newest marks for `doc`, so 7 gets through
    // only because `c1` was given up.
    received = [];
    await turnUp();
    expect(received.map((m) => [m.messageId, m.clientMessageId ?? null])).toEqual([['7', 'c1']]);
    // The first arrival used up the given-up entry, so 7 now meets the normal check against 9 and
    // is skipped.
    delivery.acknowledged('c1', mine('7', 'c1'));
    push(mine('7', 'c1'));
    expect(received).toHaveLength(1);
  });

  it('reports the session of a pushed or acknowledged new message, read marks apart', async () => {
    delivery.socketUp('1');
    waitingSends.add('c1');
    push(fromDoc('2'), 1);
    push(fromDoc('3', 'two'), 4);
    delivery.acknowledged('c1', mine('4', 'c1'), 0);
    // a repeated send stored nothing and changes no session
    delivery.acknowledged('c1', mine('4', 'c1'));
    delivery.push({ type: 'session', session: session('doc', 0, '2') });
    expect(sessions).toEqual([
      ['doc', 1],
      ['two', 4],
      ['doc', 0],
      ['doc', 0],
    ]);
    // Message 4 is absent because it settled a waiting send, which counts as already handed to the
    // app.
    expect(ids()).toEqual(['2', '3']);
  });

  it('reports pushed session changes always and, after a reconnection, only the sessions that changed', async () => {
    delivery.socketUp('1');
    delivery.sessionsShown([session('doc', 1, '1'), session('two', 0, null)]);
    delivery.push({ type: 'session', session: session('doc', 1, '1') });
    delivery.socketDown();
    delivery.socketUp('3');
    // The sync is left unanswered: the session refresh reports on its own, comparing unread count
    // and last message id with those last known.
    asked
      .find((a) => a.frame.type === 'sessions')!
      .resolve({
        type: 'sessions',
        rid: 'r',
        sessions: [session('doc', 1, '1'), session('two', 2, '3'), session('new', 1, '2')],
      });
    await flush();
    expect(sessions).toEqual([
      ['doc', 1],
      ['two', 2],
      ['new', 1],
    ]);
  });

  it('gives up the socket when its catch-up fails, and ignores answers meant for an earlier socket', async () => {
    delivery.socketUp('1');
    delivery.socketDown();
    delivery.socketUp('4');
    // The catch-up is requested before the session refresh, so the first entry is the sync of the
    // second socket.
    const stale = asked[0];
    delivery.socketDown();
    delivery.socketUp('4');
    stale.resolve({ type: 'sync', rid: 'r', messages: [fromDoc('2')], more: false });
    await flush();
    // The one ready call comes from the first login; the late answer neither delivers 2 nor
    // completes the current catch-up.
    expect([ids(), readyCount]).toEqual([[], 1]);
    asked
      .filter((a) => a.frame.type === 'sync')
      .at(-1)!
      .reject(new Error('IM request timed out'));
    await flush();
    expect(failedCount).toBe(1);
  });
});
