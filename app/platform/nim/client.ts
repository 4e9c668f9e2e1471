import type { ImMessage, RecentSession } from '../../../shared/records';
import {
  IM_ID_PATTERN,
  IM_PATH,
  ImLimits,
  MESSAGE_ID_PATTERN,
  type SendContent,
  type SendFrame,
  type ServerFrame,
  type WireMessage,
} from '../../../shared/imProtocol';
import { imAccount, type NimBridge, type NimEventChannel } from './contract';
import { createConnection, type NimLogLevel, type OpenSocket } from './connection';
import { toImMessage, toRecentSession } from './convert';
import { createDelivery } from './delivery';
import { createEventChannel, type EmittingChannel } from './events';
import { createRequests } from './requests';
import type { LocalPicture } from './localPicture';

export type { LocalPicture } from './localPicture';
export type { NimLogLevel, OpenSocket, SocketHandle, SocketHandlers } from './connection';

export const DEFAULT_TIMING = {
  /** how long `login` waits for the first authentication (connection attempts go on after it) */
  loginTimeoutMs: 10_000,
  /** how long a send may wait for the connection and its acknowledgement */
  sendTimeoutMs: 5_000,
  requestTimeoutMs: 10_000,
  backoffBaseMs: 500,
  backoffMaxMs: 10_000,
  pingIntervalMs: 25_000,
  pongTimeoutMs: 10_000,
};
export type NimTiming = typeof DEFAULT_TIMING;

export interface NimClientOptions {
  openSocket: OpenSocket;
  /** The backend root URL, read at each login. */
  backendRoot(): string;
  /** A picture of the app's local files by its path; null when there is none. */
  readLocalFile(path: string): Promise<LocalPicture | null>;
  log?(level: NimLogLevel, text: string, detail?: unknown): void;
  /** in [0, 1); spreads reconnection attempts and client ids */
  random?(): number;
  timing?: Partial<NimTiming>;
  /** the channel to raise events on; a new one when not given */
  events?: EmittingChannel;
}

/** Counters of the connection, for diagnostics. */
export interface NimClientStatus {
  /**
   * True from the call of login until the session ends, so also before authentication and after a
   * login that timed out.
   */
  loggedIn: boolean;
  connected: boolean;
  connectAttempts: number;
  authentications: number;
}

export interface NimClient {
  bridge: NimBridge;
  events: NimEventChannel;
  status(): NimClientStatus;
}

/**
 * The IM service address for a backend root: same host, ws(s) scheme, IM_PATH under the root's path.
 * Built as text: React Native's URL only reads its parts.
 */
export function imSocketUrl(root: string): string {
  const url = new URL(root);
  const scheme = url.protocol === 'https:' ? 'wss:' : 'ws:';
  const path = url.pathname.replace(/\/+$/, '') + IM_PATH;
  return `${scheme}//${url.host}${path}`;
}

/**
 * The IM client: one WebSocket to the backend's IM service (`connection`), requests and sends
 * matched to their replies (`requests`), and every message handed to the app once (`delivery`).
 */
export function createNimClient(options: NimClientOptions): NimClient {
  const timing: NimTiming = { ...DEFAULT_TIMING, ...options.timing };
  const random = options.random ?? Math.random;
  const log = options.log ?? (() => undefined);
  const events = options.events ?? createEventChannel((error) => log('error', 'nim listener failed', error));

  let session: { accid: string; root: string } | null = null;
  let loginWaiter: { resolve(): void; reject(error: Error): void; timer: ReturnType<typeof setTimeout> } | null = null;
  const pendingMarks = new Set<string>();
  let idSeq = 0;

  const connection = createConnection({
    openSocket: options.openSocket,
    timing,
    random,
    log,
    events: {
      up(lastMessageId) {
        if (loginWaiter) {
          clearTimeout(loginWaiter.timer);
          loginWaiter.resolve();
          loginWaiter = null;
        }
        requests.flush('request');
        delivery.socketUp(lastMessageId);
      },
      down() {
        requests.socketLost();
        delivery.socketDown();
      },
      refused() {
        log('warn', 'nim login refused');
        endSession(new Error('IM login refused'));
      },
      frame: onFrame,
    },
  });

  const requests = createRequests({
    timing,
    write: (frame) => connection.write(frame),
    canWrite: (kind) => (kind === 'request' ? connection.authenticated() : delivery.ready()),
    onSendTimeout(cid) {
      delivery.gaveUp(cid);
      // no acknowledgement in time: the socket may be dead without knowing it
      connection.probe();
    },
  });

  const delivery = createDelivery({
    events,
    requests,
    log,
    onReady() {
      for (const peer of pendingMarks) connection.write({ type: 'markRead', peer });
      pendingMarks.clear();
      requests.flush('send');
    },
    onCatchUpFailed: () => connection.drop(),
  });

  function onFrame(frame: ServerFrame): void {
    switch (frame.type) {
      case 'ack':
        delivery.acknowledged(frame.cid, frame.message, frame.unreadCount);
        return;
      case 'message':
      case 'session':
        delivery.push(frame);
        return;
      case 'history':
      case 'sync':
      case 'sessions':
        requests.answer(frame);
        return;
      case 'error':
        if (!requests.answer(frame)) log('warn', 'nim service error', frame.code);
        return;
      case 'authOk':
      case 'pong':
        return;
    }
  }

  const later = (fn: () => void) => {
    Promise.resolve()
      .then(fn)
      .catch((error: unknown) => log('error', 'nim callback failed', error));
  };

  /** Client ids must not repeat across restarts of the app: the service keeps the first of each. */
  const newClientId = () =>
    `c${Date.now().toString(36)}-${(++idSeq).toString(36)}-${Math.floor(random() * 2 ** 32).toString(36)}`;

  /** Stops everything of the current login; waiting sends and requests fail with `reason`. */
  function endSession(reason: Error): void {
    session = null;
    connection.stop();
    if (loginWaiter) {
      clearTimeout(loginWaiter.timer);
      loginWaiter.reject(reason);
      loginWaiter = null;
    }
    requests.failAll(reason);
    delivery.end();
    pendingMarks.clear();
  }

  function send(to: string, content: SendContent, clientMessageId: string | undefined): Promise<WireMessage> {
    if (!session) return Promise.reject(new Error('IM not logged in'));
    if (clientMessageId !== undefined && !IM_ID_PATTERN.test(clientMessageId)) {
      return Promise.reject(new Error('IM client message id not valid'));
    }
    const frame: SendFrame = { type: 'send', cid: clientMessageId ?? newClientId(), to: imAccount(to), content };
    if (JSON.stringify(frame).length > ImLimits.maxFrameChars) return Promise.reject(new Error('IM message too large'));
    // settled by its acknowledgement or, when that was lost, by the catch-up (both through delivery)
    return requests.send(frame);
  }

  const outgoingRecord = (message: WireMessage): ImMessage => toImMessage(message, message.from, session?.root ?? '');

  const bridge: NimBridge = {
    async login(accid, token) {
      if (session) endSession(new Error('IM logged in again'));
      const root = options.backendRoot();
      const account = imAccount(accid);
      session = { accid: account, root };
      delivery.begin(account, root);
      const done = new Promise<void>((resolve, reject) => {
        loginWaiter = {
          resolve,
          reject,
          // the connection attempts go on; a later success still brings the service up
          timer: setTimeout(() => {
            loginWaiter = null;
            reject(new Error('IM login timed out'));
          }, timing.loginTimeoutMs),
        };
      });
      connection.start({ url: imSocketUrl(root), accid: account, token });
      return done;
    },

    logout() {
      if (session) endSession(new Error('IM logged out'));
    },

    async sendTextMessage(text, sessionId, _sessionType, clientMessageId) {
      if (text.length > ImLimits.maxTextChars) throw new Error('IM text too long');
      return outgoingRecord(await send(sessionId, { kind: 'text', text }, clientMessageId));
    },

    async sendImageMessage(path, sessionId, _sessionType, clientMessageId) {
      if (!session) throw new Error('IM not logged in');
      const picture = await options.readLocalFile(path);
      if (!picture) throw new Error('IM image file not found');
      if (picture.size > ImLimits.maxImageBytes) throw new Error('IM image too large');
      const data = await picture.base64();
      const record = outgoingRecord(await send(sessionId, { kind: 'image', data }, clientMessageId));
      record.messageObject = { ...record.messageObject, path, thumbPath: path };
      return record;
    },

    conversationManager: {
      messagesInSession(sessionId, anchorMessageId, limit, _sessionType, callback) {
        const answer = (error: unknown, messages: ImMessage[]) => {
          try {
            callback(error, messages);
          } catch (thrown) {
            log('error', 'nim history callback failed', thrown);
          }
        };
        // a record the app built itself has no id: nothing is known to lie before it
        if (anchorMessageId !== null && !(typeof anchorMessageId === 'string' && MESSAGE_ID_PATTERN.test(anchorMessageId))) {
          later(() => answer(null, []));
          return;
        }
        const current = session;
        if (!current) {
          later(() => answer(new Error('IM not logged in'), []));
          return;
        }
        const peer = imAccount(sessionId);
        const size = Number.isInteger(limit) && limit > 0 ? Math.min(limit, ImLimits.maxHistoryLimit) : 20;
        requests.request({ type: 'history', peer, anchor: anchorMessageId, limit: size }).then(
          (frame) => {
            if (session !== current) return;
            if (anchorMessageId === null) delivery.newestPageShown(peer, frame.messages);
            answer(
              null,
              frame.messages.map((m) => toImMessage(m, current.accid, current.root)),
            );
          },
          (error: unknown) => answer(error, []),
        );
      },

      markAllMessagesReadInSession(sessionId) {
        if (!session) return;
        const peer = imAccount(sessionId);
        if (!delivery.ready() || !connection.write({ type: 'markRead', peer })) pendingMarks.add(peer);
      },

      allRecentSesstions(callback) {
        const answer = (error: unknown, list: RecentSession[]) => {
          try {
            callback(error, list);
          } catch (thrown) {
            log('error', 'nim sessions callback failed', thrown);
          }
        };
        const current = session;
        if (!current) {
          later(() => answer(new Error('IM not logged in'), []));
          return;
        }
        requests.request({ type: 'sessions' }).then(
          (frame) => {
            if (session !== current) return;
            delivery.sessionsShown(frame.sessions);
            answer(
              null,
              frame.sessions.map((s) => toRecentSession(s, current.accid, current.root)),
            );
          },
          (error: unknown) => answer(error, []),
        );
      },
    },
  };

  return {
    bridge,
    events,
    status: () => ({
      loggedIn: session !== null,
      connected: connection.authenticated(),
      ...connection.counters(),
    }),
  };
}
