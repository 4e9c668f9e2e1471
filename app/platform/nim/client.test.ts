/*
 * Tests the IM client against scripted sockets, with the test playing the service and Vitest's
 * fake timers standing for time. A test builds a client, logs in, and accepts the newest socket;
 * it then pushes frames or closes the socket and looks at what the client sent, delivered or
 * rejected. After a reconnection the order matters: authentication first, then the catch-up by
 * sync, and only then the waiting sends. The socket list and the client are shared variables that
 * makeClient replaces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientFrame, ServerFrame, WireMessage } from '../../../shared/imProtocol';
import type { ImMessage } from '../../../shared/records';
import { createNimClient, imSocketUrl, type NimClient, type SocketHandlers } from './client';

/** A socket the test plays the service for. */
interface ScriptedSocket {
  url: string;
  handlers: SocketHandlers;
  sent: ClientFrame[];
  closed: boolean;
}

/**
 * Set by makeClient, which each test has to call: the cleanup logs out whatever client is held
 * here.
 */
let sockets: ScriptedSocket[];
let client: NimClient;

/**
 * With random at 0 the first reconnection comes after 250 ms, the shortest wait, which is why
 * later tests advance by exactly that much.
 */
function makeClient(random = () => 0) {
  sockets = [];
  client = createNimClient({
    openSocket(url, handlers) {
      const socket: ScriptedSocket = { url, handlers, sent: [], closed: false };
      sockets.push(socket);
      return {
        send: (data) => socket.sent.push(JSON.parse(data) as ClientFrame),
        // Only records the close and does not call handlers.close, so a test that wants the client
        // to hear of a lost connection calls that handler itself.
        close: () => {
          socket.closed = true;
        },
      };
    },
    backendRoot: () => 'https://im.example.test/root',
    readLocalFile: async () => null,
    random,
  });
  return client;
}

const last = () => sockets[sockets.length - 1];
const serve = (socket: ScriptedSocket, frame: ServerFrame) => socket.handlers.message(JSON.stringify(frame));
/** Opens the newest socket and accepts its auth frame. */
const accept = (lastMessageId: string | null = null) => {
  // Returned so that a test can keep hold of this connection after a newer one has become the
  // last.
  const socket = last();
  socket.handlers.open();
  serve(socket, { type: 'authOk', accid: 'me', lastMessageId });
  return socket;
};
/** Lets the client take in what the service just sent: replies are handled in microtasks. */
const settle = () => vi.advanceTimersByTimeAsync(0);
const message = (id: string, text: string): WireMessage => ({ id, from: 'doc', to: 'me', date: 1, kind: 'text', text });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Logs out while the fake clock is still installed, so timers the client cancels belong to the
  // clock that made them.
  client.bridge.logout();
  vi.useRealTimers();
});

describe('IM client timers', () => {
  // The lowest waits are half the highest. The upper bound doubles from 500 ms: 500, 1000, 2000,
  // 4000, 8000, then 10000 instead of 16000, and it stays there.
  it.each([
    ['the lowest jitter', 0, [250, 500, 1000, 2000, 4000, 5000, 5000]],
    ['the highest jitter', 0.999999, [500, 1000, 2000, 4000, 8000, 10000, 10000]],
  ])('waits exponentially longer between attempts, capped at 10 s, with %s', async (_case, random, delays) => {
    makeClient(() => random);
    const login = client.bridge.login('me', 'token');
    accept();
    await login;
    for (const delay of delays) {
      const before = sockets.length;
      last().handlers.close(1006);
      // Checks both sides of the edge: for a wait of 250 ms there is no new socket at 249 ms and
      // exactly one at 250 ms.
      await vi.advanceTimersByTimeAsync(Math.floor(delay) - 1);
      expect(sockets.length).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(sockets.length).toBe(before + 1);
    }
    // a successful authentication starts the backoff over
    accept('0');
    serve(last(), {
      type: 'sync',
      rid: (last().sent.find((f) => f.type === 'sync') as { rid: string }).rid,
      messages: [],
      more: false,
    });
    // The next wait is the first delay again. That makes nine sockets: the login's, seven from the
    // loop and this one, which has sent nothing because it has not opened.
    last().handlers.close(1006);
    await vi.advanceTimersByTimeAsync(delays[0]);
    expect(sockets.at(-1)!.sent).toEqual([]);
    expect(sockets.length).toBe(delays.length + 2);
  });

  it('addresses the IM socket under the backend root with the matching scheme', () => {
    // The scheme turns from http to ws or from https to wss, a path is kept, and a trailing slash
    // or query is dropped before /im.
    expect(['http://127.0.0.1:3000', 'https://a.example/', 'https://a.example/api/?x=1'].map(imSocketUrl)).toEqual([
      'ws://127.0.0.1:3000/im',
      'wss://a.example/im',
      'wss://a.example/api/im',
    ]);
    makeClient();
    client.bridge.login('me', 'token').catch(() => undefined);
    expect(last().url).toBe('wss://im.example.test/root/im');
  });

  it('fails the login after 10 s without authentication but keeps trying to connect', async () => {
    makeClient();
    const login = client.bridge.login('me', 'token');
    const failed = expect(login).rejects.toThrow('IM login timed out');
    // The retry opened 250 ms later is never authenticated, so the login's own 10 s limit runs
    // out.
    last().handlers.close(1006);
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
    const attempts = sockets.length;
    last().handlers.close(1006);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets.length).toBeGreaterThan(attempts);
    // The rejected login promise does not end the session: a later authOk still logs the client
    // in.
    accept();
    expect(client.status()).toMatchObject({ loggedIn: true, connected: true });
  });

  it('holds a send made offline, resends it with the same client id after reconnecting, and fails it after 5 s', async () => {
    makeClient();
    const login = client.bridge.login('me', 'token');
    const first = accept('5');
    await login;
    first.handlers.close(1006);

    const kept = client.bridge.sendTextMessage('稍后送达', 'doc', 0);
    await vi.advanceTimersByTimeAsync(250);
    const second = accept('5');
    const sync = second.sent.find((f) => f.type === 'sync') as Extract<ClientFrame, { type: 'sync' }>;
    // The catch-up starts from the id the login's authOk gave.
    expect(sync.after).toBe('5');
    expect(second.sent.some((f) => f.type === 'send')).toBe(false);
    serve(second, { type: 'sync', rid: sync.rid, messages: [], more: false });
    await settle();
    const send = second.sent.find((f) => f.type === 'send') as Extract<ClientFrame, { type: 'send' }>;
    // Closed before the acknowledgement, so the send is still pending. Only about 500 ms of its 5
    // s are used up when the third socket opens.
    second.handlers.close(1006);
    await vi.advanceTimersByTimeAsync(250);
    const third = accept('5');
    const again = third.sent.find((f) => f.type === 'sync') as Extract<ClientFrame, { type: 'sync' }>;
    serve(third, { type: 'sync', rid: again.rid, messages: [], more: false });
    await settle();
    const resent = third.sent.find((f) => f.type === 'send') as Extract<ClientFrame, { type: 'send' }>;
    expect(resent).toEqual(send);
    serve(third, {
      type: 'ack',
      cid: send.cid,
      message: { id: '6', from: 'me', to: 'doc', date: 9, kind: 'text', text: '稍后送达', cid: send.cid },
    });
    expect(await kept).toMatchObject({ messageId: '6', isOutgoingMsg: true, from: 'me', date: 9 });

    third.handlers.close(1006);
    const lost = client.bridge.sendTextMessage('送不出去', 'doc', 0);
    const failed = expect(lost).rejects.toThrow('IM send timed out');
    // A new socket opens meanwhile but is never authenticated, so the message cannot leave before
    // its limit.
    await vi.advanceTimersByTimeAsync(5_000);
    await failed;
  });

  it('drops a connection whose pong does not come and catches up on the new one without duplicates', async () => {
    makeClient();
    const received: string[] = [];
    client.events.addListener('NIM_onRecvMessages', (list) => received.push(...(list ?? []).map((m) => m.text ?? '')));
    const login = client.bridge.login('me', 'token');
    const first = accept('1');
    await login;
    serve(first, { type: 'message', message: message('2', 'a'), unreadCount: 1 });

    await vi.advanceTimersByTimeAsync(25_000);
    expect(first.sent.at(-1)).toEqual({ type: 'ping' });
    // 25 s to the ping and 10 s more without a pong. The client closes the socket and reconnects
    // by itself, with no close event from the test.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(first.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(250);

    const second = accept('4');
    const sync = second.sent.find((f) => f.type === 'sync') as Extract<ClientFrame, { type: 'sync' }>;
    // The service's newest id is 4, but the client asks from 2, the last message it delivered;
    // starting from 4 would lose 3.
    expect(sync.after).toBe('2');
    // a push during the catch-up waits for it, so the older missed message is not skipped
    serve(second, { type: 'message', message: message('5', 'd'), unreadCount: 1 });
    serve(second, {
      type: 'sync',
      rid: sync.rid,
      messages: [message('2', 'a'), message('3', 'b'), message('4', 'c')],
      more: true,
    });
    await settle();
    const next = second.sent.filter((f) => f.type === 'sync').at(-1) as Extract<ClientFrame, { type: 'sync' }>;
    expect(next.after).toBe('4');
    serve(second, { type: 'sync', rid: next.rid, messages: [message('5', 'd')], more: false });
    await settle();
    // Message 2 comes twice, and 5 comes both as a push and in the last page, yet each is
    // delivered once and in id order.
    expect(received).toEqual(['a', 'b', 'c', 'd']);
  });

  it('stops after a refused authentication on reconnect and fails what waits', async () => {
    makeClient();
    const login = client.bridge.login('me', 'token');
    accept();
    await login;
    last().handlers.close(1006);
    const waiting = client.bridge.sendTextMessage('x', 'doc', 0);
    const failed = expect(waiting).rejects.toThrow('IM login refused');
    await vi.advanceTimersByTimeAsync(250);
    last().handlers.open();
    // A close with 4001 before authOk counts as a refusal, not a lost connection: the waiting send
    // fails at once and no third socket opens in the next minute.
    last().handlers.close(4001);
    await failed;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(2);
    expect(client.status().loggedIn).toBe(false);
  });
});

describe('IM client sends', () => {
  it('lower-cases user ids where they enter the IM service', async () => {
    makeClient();
    const login = client.bridge.login('Me', 'token');
    const socket = last();
    socket.handlers.open();
    serve(socket, { type: 'authOk', accid: 'me', lastMessageId: null });
    await login;
    client.bridge.sendTextMessage('你好', 'DocA', 0).catch(() => undefined);
    client.bridge.conversationManager.messagesInSession('DocA', null, 20, 0, () => undefined);
    client.bridge.conversationManager.markAllMessagesReadInSession('DocA', 0);
    // Takes the user id from whichever field the frame carries, in order: auth, send, history
    // request and read mark.
    expect(socket.sent.map((f) => ('accid' in f ? f.accid : 'to' in f ? f.to : 'peer' in f ? f.peer : f.type))).toEqual([
      'me',
      'doca',
      'doca',
      'doca',
    ]);
  });

  it('fails a send on a silent socket within 5 s, finds it stored after the reconnection, and resends it under the same id', async () => {
    makeClient();
    const received: ImMessage[] = [];
    client.events.addListener('NIM_onRecvMessages', (list) => received.push(...(list ?? [])));
    const login = client.bridge.login('me', 'token');
    const first = accept('5');
    await login;

    const lost = client.bridge.sendTextMessage('到了吗', 'doc', 0, 'app-1');
    const failed = expect(lost).rejects.toThrow('IM send timed out');
    expect(first.sent.at(-1)).toMatchObject({ type: 'send', cid: 'app-1' });
    await vi.advanceTimersByTimeAsync(5_000);
    await failed;
    // the missing acknowledgement makes the client ask whether the socket still lives
    expect(first.sent.at(-1)).toEqual({ type: 'ping' });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(first.closed).toBe(true);

    await vi.advanceTimersByTimeAsync(250);
    const second = accept('7');
    const sync = second.sent.find((f) => f.type === 'sync') as Extract<ClientFrame, { type: 'sync' }>;
    const stored: WireMessage = { id: '6', from: 'me', to: 'doc', date: 2, kind: 'text', text: '到了吗', cid: 'app-1' };
    serve(second, { type: 'sync', rid: sync.rid, messages: [stored, message('7', '收到')], more: false });
    await settle();
    // The client's own message is delivered as well, since its send had failed and the app never
    // learned that the service stored it.
    expect(received.map((m) => [m.messageId, m.text, m.clientMessageId ?? null])).toEqual([
      ['6', '到了吗', 'app-1'],
      ['7', '收到', null],
    ]);

    const resent = client.bridge.sendTextMessage('到了吗', 'doc', 0, 'app-1');
    expect(second.sent.at(-1)).toMatchObject({ type: 'send', cid: 'app-1' });
    serve(second, { type: 'ack', cid: 'app-1', message: stored });
    expect(await resent).toMatchObject({ messageId: '6', clientMessageId: 'app-1' });
    // The acknowledgement settles the resend only; it does not deliver message 6 a second time.
    expect(received).toHaveLength(2);
  });

  it('refuses a client message id the service would not accept', async () => {
    makeClient();
    const login = client.bridge.login('me', 'token');
    accept();
    await login;
    await expect(client.bridge.sendTextMessage('x', 'doc', 0, 'not an id!')).rejects.toThrow('IM client message id not valid');
    // The id is refused before any send frame goes out, so the service never sees it.
    expect(last().sent.some((f) => f.type === 'send')).toBe(false);
  });
});
