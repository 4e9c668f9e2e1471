// The app's IM client against the real IM service on loopback, with `ws` as its WebSocket.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import jpeg from 'jpeg-js';
import type { ImMessage, RecentSession } from '../../shared/records';
import { createNimClient, type NimClient, type NimClientOptions, type OpenSocket } from '../../app/platform/nim/client';
import { pictureOfBytes } from '../../app/platform/nim/localPicture';
import { postMessage } from './messaging';
import { TestSocket, makeDoctor, makePatient, startImServer, type ImServer, type Party } from './testKit';

/**
 * Adapts a `ws` socket to the callback interface that the client expects, so the client's own code
 * runs unchanged under Node.
 */
const openWs: OpenSocket = (url, handlers) => {
  const socket = new WebSocket(url);
  socket.on('open', () => handlers.open());
  socket.on('message', (data) => handlers.message(String(data)));
  socket.on('close', (code) => handlers.close(code));
  // An `error` event without a listener would throw and end the test run. `ws` emits `close` after
  // it, and that is what the client reacts to.
  socket.on('error', () => undefined);
  return { send: (data) => socket.send(data), close: (code, reason) => socket.close(code, reason) };
};

/**
 * One server serves all tests, so each test makes its own parties to keep conversations apart.
 */
let server: ImServer;
const clients: NimClient[] = [];

beforeAll(async () => {
  server = await startImServer();
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the clients over, so no client is logged out a second
  // time after a later test. Without the logout a client could go on reconnecting in the
  // background.
  for (const client of clients.splice(0)) client.bridge.logout();
});
afterAll(async () => {
  await server.dispose();
});

interface Recorder {
  received: ImMessage[];
  sessions: RecentSession[];
}

/**
 * Builds a client that records its events. The overrides are spread last and replace whole
 * options, so a test that passes `timing` must repeat the backoff values it wants to keep.
 */
function newClient(overrides: Partial<NimClientOptions> = {}): NimClient & Recorder {
  const client = createNimClient({
    openSocket: openWs,
    // A function, so the client asks for the root when it needs it instead of holding a value from
    // construction.
    backendRoot: () => server.root,
    // By default no local file exists; tests that send pictures supply their own reader.
    readLocalFile: async () => null,
    timing: { backoffBaseMs: 40, backoffMaxMs: 200 },
    ...overrides,
  });
  clients.push(client);
  const recorder: Recorder = { received: [], sessions: [] };
  client.events.addListener('NIM_onRecvMessages', (list) => recorder.received.push(...(list ?? [])));
  client.events.addListener('NIM_didUpdateRecentSession', ({ recentSession }) => recorder.sessions.push(recentSession));
  // Copies references, so `app.received` and `app.sessions` are the very arrays the listeners push
  // into. Replacing either with a new array would cut the test off from later events.
  return Object.assign(client, recorder);
}

const text = (t: string) => ({ kind: 'text' as const, text: t });
/**
 * Turns the callback into a promise. Leaving out the anchor means `null`, which starts at the
 * newest message; a message id asks for what came before it. At most 20 messages come back.
 */
const history = (client: NimClient, peer: string, anchor?: string | null) =>
  new Promise<ImMessage[]>((resolve, reject) =>
    client.bridge.conversationManager.messagesInSession(peer, anchor === undefined ? null : anchor, 20, 0, (error, list) =>
      error ? reject(error) : resolve(list ?? []),
    ),
  );
const recentSessions = (client: NimClient) =>
  new Promise<RecentSession[]>((resolve) =>
    client.bridge.conversationManager.allRecentSesstions((_e, list) => resolve(list ?? [])),
  );

/**
 * New accounts on each call, with the doctor linked to the patient, which is what allows them to
 * write to each other.
 */
function pair(): { patient: Party; doctor: Party } {
  const patient = makePatient(server.ctx);
  return { patient, doctor: makeDoctor(server.ctx, [patient]) };
}

describe('the IM client', () => {
  it('logs in, sends, receives, pages history and keeps unread counts', async () => {
    const { patient, doctor } = pair();
    // Stored before the login, so it never shows up in `received`, but it does count as unread.
    postMessage(server.ctx, doctor.accid, patient.accid, text('早些时候的消息'));
    const app = newClient();
    await app.bridge.login(patient.accid, patient.token);

    const sent = await app.bridge.sendTextMessage('医生您好', doctor.accid, 0);
    expect(sent).toMatchObject({
      text: '医生您好',
      isOutgoingMsg: true,
      from: patient.accid,
      session: { sessionId: doctor.accid },
    });
    expect(typeof sent.date).toBe('number');

    postMessage(server.ctx, doctor.accid, patient.accid, text('请按时用药'));
    await vi.waitFor(() => expect(app.received).toHaveLength(1));
    expect(app.received[0]).toMatchObject({
      text: '请按时用药',
      isReceivedMsg: true,
      session: { sessionId: doctor.accid },
      from: doctor.accid,
    });
    // One message from before the login and one pushed after it make 2. The patient's own message
    // in between neither adds to the count nor resets it.
    await vi.waitFor(() => expect(app.sessions.at(-1)).toMatchObject({ session: { sessionId: doctor.accid }, unreadCount: 2 }));

    const listed = await history(app, doctor.accid);
    expect(listed.map((m) => m.text)).toEqual(['早些时候的消息', '医生您好', '请按时用药']);
    // The anchor itself is excluded: anchored at the second of three messages, the page holds just
    // the first.
    expect(await history(app, doctor.accid, listed[1].messageId)).toEqual([listed[0]]);
    // a record the app built itself carries no id: there is nothing known before it
    const unanchored = await new Promise((resolve) =>
      app.bridge.conversationManager.messagesInSession(doctor.accid, undefined as unknown as null, 20, 0, (_e, list) =>
        resolve(list),
      ),
    );
    expect(unanchored).toEqual([]);

    app.bridge.conversationManager.markAllMessagesReadInSession(doctor.accid, 0);
    await vi.waitFor(() => expect(app.sessions.at(-1)).toMatchObject({ unreadCount: 0 }));
    expect((await recentSessions(app)).map((s) => [s.session.sessionId, s.unreadCount, s.lastMessage?.text])).toEqual([
      [doctor.accid, 0, '请按时用药'],
    ]);
  });

  it('sends a picture from the local file store and a refused send fails', async () => {
    const { patient, doctor } = pair();
    const stranger = makeDoctor(server.ctx);
    // Raw pixels take four bytes each (RGBA), so an 8 by 8 picture needs 8 * 8 * 4 = 256 bytes.
    const picture = jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 120), width: 8, height: 8 }, 80).data;
    const files = new Map([['/tempimages/a.jpg', pictureOfBytes(new Uint8Array(picture))]]);
    const app = newClient({ readLocalFile: async (path) => files.get(path) ?? null });
    await app.bridge.login(patient.accid, patient.token);

    const sent = await app.bridge.sendImageMessage('/tempimages/a.jpg', doctor.accid, 0);
    expect(sent.messageType).toBe(1);
    expect(sent.messageObject).toMatchObject({ path: '/tempimages/a.jpg', url: expect.stringMatching(`^${server.root}/cdn/`) });
    const served = await fetch(sent.messageObject!.url!);
    // The comparison is byte for byte, so the picture must come back exactly as sent, not
    // re-encoded.
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(picture))).toBe(true);

    await expect(app.bridge.sendImageMessage('/tempimages/missing.jpg', doctor.accid, 0)).rejects.toThrow();
    // The stranger is a doctor with no link to this patient. The refusal must also leave no trace,
    // which the empty history on the next line shows.
    await expect(app.bridge.sendTextMessage('在吗', stranger.accid, 0)).rejects.toThrow();
    expect(await history(app, stranger.accid)).toEqual([]);
  });

  it('fails the login on a refused token and does not retry', async () => {
    const { patient } = pair();
    const app = newClient();
    await expect(app.bridge.login(patient.accid, 'wrong')).rejects.toThrow('IM login refused');
    // Exactly one attempt: a refused credential would be refused again, unlike a dropped
    // connection, which is worth retrying.
    expect(app.status()).toMatchObject({ loggedIn: false, connectAttempts: 1 });
  });

  it('comes back after a server restart with no message missing or twice, and delivers the sends made offline once', async () => {
    const { patient, doctor } = pair();
    const app = newClient();
    // Signed in with the same account and token, this client learns of its sibling's messages only
    // from the server.
    const otherDevice = newClient();
    await app.bridge.login(patient.accid, patient.token);
    await otherDevice.bridge.login(patient.accid, patient.token);
    postMessage(server.ctx, doctor.accid, patient.accid, text('m1'));
    await vi.waitFor(() => expect(app.received).toHaveLength(1));

    await server.stop();
    // Deliberately not awaited: the promise can settle only after the server is back, and the
    // restart comes on the next line.
    const offline = app.bridge.sendTextMessage('断网时发送', doctor.accid, 0);
    await server.start();
    // stored while the clients may or may not be back yet: push or catch-up, each arrives once
    postMessage(server.ctx, doctor.accid, patient.accid, text('m2'));
    postMessage(server.ctx, doctor.accid, patient.accid, text('m3'));

    const record = await offline;
    expect(record.text).toBe('断网时发送');
    // The exact list catches a lost message, a repeated one and a wrong order alike. The client's
    // own offline send must not appear here.
    await vi.waitFor(() => expect(app.received.map((m) => m.text)).toEqual(['m1', 'm2', 'm3']));
    const stored = await history(app, doctor.accid);
    expect(stored.filter((m) => m.text === '断网时发送')).toHaveLength(1);
    // the other device sees the whole conversation once, its sibling's offline send included
    await vi.waitFor(() => expect(otherDevice.received.map((m) => m.messageId)).toEqual(stored.map((m) => m.messageId)));
    expect(otherDevice.received.find((m) => m.text === '断网时发送')).toMatchObject({
      isOutgoingMsg: true,
      isReceivedMsg: false,
    });
    // A lower bound: the login is the first, and the restart forces at least one more, while the
    // exact number of reconnects depends on timing.
    expect(app.status().authentications).toBeGreaterThanOrEqual(2);
  });

  it('settles a send whose acknowledgement was lost with the connection, without storing or showing it twice', async () => {
    const { patient, doctor } = pair();
    // Only the first ack is lost; later ones pass, so the client can settle the send on its second
    // connection.
    let dropNextAck = true;
    const lossy: OpenSocket = (url, handlers) =>
      openWs(url, {
        ...handlers,
        // By the time an ack arrives, the server has already stored the message. Closing here
        // instead of passing it on leaves the client unaware of that, so it must find out after
        // reconnecting.
        message(data) {
          if (dropNextAck && String(data).includes('"type":"ack"')) {
            dropNextAck = false;
            handle.close();
            return;
          }
          handlers.message(data);
        },
      });
    // Used inside `lossy` above but assigned in `openSocket` below. That works because messages
    // arrive asynchronously, after `openSocket` has returned.
    let handle: ReturnType<OpenSocket>;
    const app = newClient({
      openSocket: (url, handlers) => {
        handle = lossy(url, handlers);
        return handle;
      },
    });
    await app.bridge.login(patient.accid, patient.token);
    const sent = await app.bridge.sendTextMessage('只存一次', doctor.accid, 0);
    expect(sent.text).toBe('只存一次');
    postMessage(server.ctx, doctor.accid, patient.accid, text('收到'));
    // The client's own message comes back to it during recovery but must settle the pending send,
    // not be reported as a new arrival.
    await vi.waitFor(() => expect(app.received.map((m) => m.text)).toEqual(['收到']));
    expect((await history(app, doctor.accid)).map((m) => m.text)).toEqual(['只存一次', '收到']);
    // One for the login and one after the dropped connection.
    expect(app.status().authentications).toBe(2);
  });

  it('fails a send on a socket gone silent in time, finds it stored after reconnecting, and a resend stores nothing new', async () => {
    const { patient, doctor } = pair();
    const desk = await TestSocket.login(server.wsUrl, doctor);
    let opened = 0;
    // the first socket still carries frames out but nothing comes back, as with a network cut mid-way
    const halfDead: OpenSocket = (url, handlers) => {
      // Only the first socket goes silent; the one opened after the reconnect behaves normally.
      const first = ++opened === 1;
      let muted = false;
      return openWs(url, {
        ...handlers,
        message(data) {
          // The login reply still passes, since muting starts with the first ack. From then on
          // everything is swallowed, pongs included, which is how the client can notice that the
          // socket is dead.
          if (first && String(data).includes('"type":"ack"')) muted = true;
          if (!muted) handlers.message(data);
        },
      });
    };
    // The short limits of 300 ms let both the send and the missing pong time out quickly within
    // the test.
    const app = newClient({
      openSocket: halfDead,
      timing: { backoffBaseMs: 40, backoffMaxMs: 200, sendTimeoutMs: 300, pongTimeoutMs: 300 },
    });
    await app.bridge.login(patient.accid, patient.token);

    // The last argument is the client's own id for the message, by which a later resend is
    // recognised. The send is reported as failed although the server has stored it.
    await expect(app.bridge.sendTextMessage('只到了医生那里', doctor.accid, 0, 'app-c1')).rejects.toThrow('IM send timed out');
    const pushed = await desk.next('message');
    expect(pushed.message.text).toBe('只到了医生那里');
    // The failed send is no longer pending, so after the reconnect the stored message is delivered
    // as an event. Its client id lets the app match it to the entry that failed.
    await vi.waitFor(() => expect(app.received.map((m) => [m.text, m.clientMessageId])).toEqual([['只到了医生那里', 'app-c1']]));
    expect(opened).toBe(2);

    // The same client id yields the message already stored, with its original `messageId`, instead
    // of a second one.
    const resent = await app.bridge.sendTextMessage('只到了医生那里', doctor.accid, 0, 'app-c1');
    expect(resent.messageId).toBe(app.received[0].messageId);
    await desk.settle();
    // The first push was already taken by `next` above, so a frame left here would mean that the
    // resend reached the doctor again.
    expect(desk.frames.filter((f) => f.type === 'message')).toEqual([]);
    expect((await history(app, doctor.accid)).map((m) => m.text)).toEqual(['只到了医生那里']);
    desk.close();
  });
});
