import type { ImMessage } from '../../../shared/records';
import {
  IM_PATH,
  ImCloseCodes,
  ImLimits,
  MESSAGE_ID_PATTERN,
  compareMessageIds,
  type ClientFrame,
  type SendContent,
  type ServerFrame,
  type WireMessage,
  type WireSession,
} from '../../../shared/imProtocol';
import type { NimBridge, NimEventChannel } from './contract';
import { NimEventNames } from './contract';
import { bytesToBase64 } from './base64';
import { toImMessage, toRecentSession } from './convert';
import { createEventChannel } from './events';

/** What the client hears from its socket. */
export interface SocketHandlers {
  open(): void;
  message(data: unknown): void;
  close(code: number): void;
}

export interface SocketHandle {
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

/** Opens a WebSocket to `url`; the browser's WebSocket on the web, `ws` in tests. */
export type OpenSocket = (url: string, handlers: SocketHandlers) => SocketHandle;

export const DEFAULT_TIMING = {
  /** how long `login` waits for the first authentication (connection attempts go on after it) */
  loginTimeoutMs: 10_000,
  /** how long a send may wait for the connection and its acknowledgement */
  sendTimeoutMs: 15_000,
  requestTimeoutMs: 10_000,
  backoffBaseMs: 500,
  backoffMaxMs: 10_000,
  pingIntervalMs: 25_000,
  pongTimeoutMs: 10_000,
};
export type NimTiming = typeof DEFAULT_TIMING;

export type NimLogLevel = 'log' | 'warn' | 'error';

export interface NimClientOptions {
  openSocket: OpenSocket;
  /** The backend root URL, read at each login. */
  backendRoot(): string;
  readLocalFile(path: string): Promise<Blob | null>;
  log?(level: NimLogLevel, text: string, detail?: unknown): void;
  /** in [0, 1); spreads reconnection attempts */
  random?(): number;
  timing?: Partial<NimTiming>;
}

/** Counters of the connection, for diagnostics. */
export interface NimClientStatus {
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

/** The IM service address for a backend root: same host, ws(s) scheme, IM_PATH under the root's path. */
export function imSocketUrl(root: string): string {
  const url = new URL(root);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = url.pathname.replace(/\/+$/, '') + IM_PATH;
  url.search = '';
  url.hash = '';
  return url.href;
}

interface Session {
  accid: string;
  token: string;
  root: string;
  url: string;
}

type Phase = 'connecting' | 'authenticating' | 'catchingUp' | 'ready';

interface Connection {
  id: number;
  phase: Phase;
  socket: SocketHandle | null;
  /** message pushes that arrive while the missed messages are being fetched */
  buffered: WireMessage[];
  pingTimer: ReturnType<typeof setInterval> | null;
  pongTimer: ReturnType<typeof setTimeout> | null;
}

interface PendingSend {
  frame: ClientFrame;
  resolve(message: WireMessage): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface PendingRequest {
  frame: ClientFrame;
  onResult(frame: ServerFrame): void;
  onError(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
  /** set for the client's own catch-up requests: they die with their connection */
  connectionId?: number;
}

const SYNC_PAGE = 200;

/**
 * The IM client: one WebSocket to the backend's IM service, re-established with exponential
 * backoff; on every reconnection it fetches what it missed, so each message reaches the app once.
 */
export function createNimClient(options: NimClientOptions): NimClient {
  const timing: NimTiming = { ...DEFAULT_TIMING, ...options.timing };
  const random = options.random ?? Math.random;
  const log = options.log ?? (() => undefined);
  const events = createEventChannel((error) => log('error', 'nim listener failed', error));

  let session: Session | null = null;
  let conn: Connection | null = null;
  let connectionSeq = 0;
  let attempt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let loginWaiter: { resolve(): void; reject(error: Error): void; timer: ReturnType<typeof setTimeout> } | null = null;
  /** whether this login has been authenticated once: later authentications catch up from `cursor` */
  let baselineTaken = false;
  /** the newest message id the client has taken in, over all conversations */
  let cursor: string | null = null;
  /** per peer: the newest message id handed to the app (event, history or own acknowledgement) */
  const lastDelivered = new Map<string, string>();
  /** per peer: unread count and newest message id last reported, to report only changes */
  const knownSessions = new Map<string, string>();
  const sends = new Map<string, PendingSend>();
  const requests = new Map<string, PendingRequest>();
  const pendingMarks = new Set<string>();
  const counters = { connectAttempts: 0, authentications: 0 };
  let idSeq = 0;

  const newId = (prefix: string) =>
    `${prefix}${Date.now().toString(36)}-${(++idSeq).toString(36)}-${Math.floor(random() * 2 ** 32).toString(36)}`;

  const later = (fn: () => void) => {
    Promise.resolve().then(fn).catch((error: unknown) => log('error', 'nim callback failed', error));
  };

  const isAuthenticated = (c: Connection | null): c is Connection => c !== null && (c.phase === 'catchingUp' || c.phase === 'ready');

  function write(c: Connection, frame: ClientFrame): void {
    try {
      c.socket?.send(JSON.stringify(frame));
    } catch (error) {
      log('warn', 'nim write failed', error);
    }
  }

  const peerOf = (message: WireMessage, me: string) => (message.from === me ? message.to : message.from);

  function advanceCursor(id: string): void {
    if (cursor === null || compareMessageIds(id, cursor) > 0) cursor = id;
  }

  function noteDelivered(peer: string, id: string): void {
    const last = lastDelivered.get(peer);
    if (last === undefined || compareMessageIds(id, last) > 0) lastDelivered.set(peer, id);
  }

  function settleSend(cid: string, message: WireMessage): boolean {
    const pending = sends.get(cid);
    if (!pending) return false;
    clearTimeout(pending.timer);
    sends.delete(cid);
    // the app lists the sent record itself, so it counts as handed over
    advanceCursor(message.id);
    if (session) noteDelivered(peerOf(message, session.accid), message.id);
    pending.resolve(message);
    return true;
  }

  /** Hands the app the messages it has not had yet, oldest first, in one event. */
  function deliver(messages: WireMessage[]): void {
    if (!session) return;
    const me = session.accid;
    const fresh: WireMessage[] = [];
    for (const message of [...messages].sort((a, b) => compareMessageIds(a.id, b.id))) {
      advanceCursor(message.id);
      // our own send whose acknowledgement was lost with the connection
      if (message.from === me && message.cid && settleSend(message.cid, message)) continue;
      const peer = peerOf(message, me);
      const last = lastDelivered.get(peer);
      if (last !== undefined && compareMessageIds(message.id, last) <= 0) continue;
      lastDelivered.set(peer, message.id);
      fresh.push(message);
    }
    if (fresh.length > 0) {
      const root = session.root;
      events.emit(NimEventNames.recvMessages, fresh.map((m) => toImMessage(m, me, root)));
    }
  }

  const sessionSignature = (s: WireSession) => `${s.unreadCount}:${s.lastMessage?.id ?? ''}`;

  function reportSession(s: WireSession, onlyChanged: boolean): void {
    if (!session) return;
    const signature = sessionSignature(s);
    if (onlyChanged && knownSessions.get(s.peer) === signature) return;
    knownSessions.set(s.peer, signature);
    events.emit(NimEventNames.didUpdateRecentSession, { recentSession: toRecentSession(s, session.accid, session.root) });
  }

  function request(frame: ClientFrame & { rid: string }, onResult: (f: ServerFrame) => void, onError: (e: Error) => void, bound?: Connection): void {
    const timer = setTimeout(() => {
      requests.delete(frame.rid);
      onError(new Error('IM request timed out'));
    }, timing.requestTimeoutMs);
    requests.set(frame.rid, { frame, onResult, onError, timer, connectionId: bound?.id });
    const target = bound ?? conn;
    if (isAuthenticated(target)) write(target, frame);
  }

  /** Fetches every message after the cursor, page by page, then turns the connection ready. */
  function catchUp(c: Connection): void {
    const step = () => {
      const rid = newId('s');
      request(
        { type: 'sync', rid, after: cursor, limit: SYNC_PAGE },
        (frame) => {
          if (frame.type !== 'sync') return;
          deliver(frame.messages);
          if (frame.more && frame.messages.length > 0) step();
          else becomeReady(c);
        },
        (error) => {
          log('warn', 'nim catch-up failed', error.message);
          dropConnection(c);
        },
        c,
      );
    };
    step();
  }

  function becomeReady(c: Connection): void {
    if (conn !== c) return;
    const buffered = c.buffered;
    c.buffered = [];
    c.phase = 'ready';
    deliver(buffered);
    for (const peer of pendingMarks) write(c, { type: 'markRead', peer });
    pendingMarks.clear();
    for (const pending of sends.values()) write(c, pending.frame);
    startHeartbeat(c);
  }

  function refreshSessions(c: Connection): void {
    request(
      { type: 'sessions', rid: newId('q') },
      (frame) => {
        if (frame.type === 'sessions') for (const s of frame.sessions) reportSession(s, true);
      },
      (error) => log('warn', 'nim sessions refresh failed', error.message),
      c,
    );
  }

  function startHeartbeat(c: Connection): void {
    c.pingTimer = setInterval(() => {
      if (conn !== c) return;
      write(c, { type: 'ping' });
      if (!c.pongTimer) c.pongTimer = setTimeout(() => dropConnection(c), timing.pongTimeoutMs);
    }, timing.pingIntervalMs);
  }

  function onAuthenticated(c: Connection, lastMessageId: string | null): void {
    attempt = 0;
    counters.authentications += 1;
    if (loginWaiter) {
      clearTimeout(loginWaiter.timer);
      loginWaiter.resolve();
      loginWaiter = null;
    }
    for (const pending of requests.values()) if (pending.connectionId === undefined) write(c, pending.frame);
    if (!baselineTaken) {
      // a new login: what is already stored comes through history, only newer messages are events
      baselineTaken = true;
      cursor = lastMessageId;
      becomeReady(c);
      return;
    }
    c.phase = 'catchingUp';
    catchUp(c);
    refreshSessions(c);
  }

  function onFrame(c: Connection, data: unknown): void {
    if (c.pongTimer) {
      clearTimeout(c.pongTimer);
      c.pongTimer = null;
    }
    let frame: ServerFrame;
    try {
      frame = JSON.parse(String(data)) as ServerFrame;
    } catch {
      log('warn', 'nim unreadable frame');
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    switch (frame.type) {
      case 'authOk':
        if (c.phase === 'authenticating') {
          onAuthenticated(c, frame.lastMessageId);
        }
        return;
      case 'ack': {
        if (session && settleSend(frame.cid, frame.message)) return;
        // a send the app gave up on was stored after all: the app learns of it as a new message
        deliver([frame.message]);
        return;
      }
      case 'message':
        if (c.phase === 'catchingUp') c.buffered.push(frame.message);
        else deliver([frame.message]);
        return;
      case 'session':
        reportSession(frame.session, false);
        return;
      case 'history':
      case 'sync':
      case 'sessions': {
        const pending = requests.get(frame.rid);
        if (!pending) return;
        clearTimeout(pending.timer);
        requests.delete(frame.rid);
        pending.onResult(frame);
        return;
      }
      case 'error': {
        const error = new Error(frame.message);
        if (frame.cid && sends.has(frame.cid)) {
          const pending = sends.get(frame.cid)!;
          clearTimeout(pending.timer);
          sends.delete(frame.cid);
          pending.reject(error);
        } else if (frame.rid && requests.has(frame.rid)) {
          const pending = requests.get(frame.rid)!;
          clearTimeout(pending.timer);
          requests.delete(frame.rid);
          pending.onError(error);
        } else {
          log('warn', 'nim service error', frame.code);
        }
        return;
      }
      case 'pong':
        return;
    }
  }

  function cleanup(c: Connection): void {
    if (c.pingTimer) clearInterval(c.pingTimer);
    if (c.pongTimer) clearTimeout(c.pongTimer);
    c.pingTimer = null;
    c.pongTimer = null;
    for (const [rid, pending] of requests) {
      if (pending.connectionId === c.id) {
        clearTimeout(pending.timer);
        requests.delete(rid);
      }
    }
  }

  function scheduleReconnect(): void {
    if (!session || retryTimer) return;
    const ceiling = Math.min(timing.backoffMaxMs, timing.backoffBaseMs * 2 ** attempt);
    attempt += 1;
    const delay = Math.round(ceiling * (0.5 + random() / 2));
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, delay);
  }

  function onClosed(c: Connection, code: number): void {
    if (conn !== c) return;
    cleanup(c);
    conn = null;
    if (!session) return;
    if (code === ImCloseCodes.authFailed) {
      log('warn', 'nim login refused');
      endSession(new Error('IM login refused'));
      return;
    }
    scheduleReconnect();
  }

  /** Gives up on a connection that seems dead without waiting for the close handshake. */
  function dropConnection(c: Connection): void {
    if (conn !== c) return;
    try {
      c.socket?.close();
    } catch {
      // already closing
    }
    onClosed(c, 4999);
  }

  function connect(): void {
    if (!session) return;
    const current = session;
    const c: Connection = { id: ++connectionSeq, phase: 'connecting', socket: null, buffered: [], pingTimer: null, pongTimer: null };
    conn = c;
    counters.connectAttempts += 1;
    try {
      c.socket = options.openSocket(current.url, {
        open: () => {
          if (conn !== c) return;
          c.phase = 'authenticating';
          write(c, { type: 'auth', accid: current.accid, token: current.token });
        },
        message: (data) => {
          if (conn === c) onFrame(c, data);
        },
        close: (code) => onClosed(c, code),
      });
    } catch (error) {
      log('warn', 'nim connect failed', error);
      later(() => onClosed(c, 1006));
    }
  }

  /** Stops everything of the current login; waiting sends and requests fail with `reason`. */
  function endSession(reason: Error): void {
    session = null;
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
    const c = conn;
    conn = null;
    if (c) {
      cleanup(c);
      try {
        c.socket?.close(1000, 'logout');
      } catch {
        // already closed
      }
    }
    if (loginWaiter) {
      clearTimeout(loginWaiter.timer);
      loginWaiter.reject(reason);
      loginWaiter = null;
    }
    for (const pending of sends.values()) {
      clearTimeout(pending.timer);
      pending.reject(reason);
    }
    sends.clear();
    for (const pending of requests.values()) {
      clearTimeout(pending.timer);
      pending.onError(reason);
    }
    requests.clear();
    pendingMarks.clear();
    lastDelivered.clear();
    knownSessions.clear();
    baselineTaken = false;
    cursor = null;
    attempt = 0;
  }

  function enqueueSend(to: string, content: SendContent): Promise<WireMessage> {
    if (!session) return Promise.reject(new Error('IM not logged in'));
    const cid = newId('c');
    const frame: ClientFrame = { type: 'send', cid, to, content };
    if (JSON.stringify(frame).length > ImLimits.maxFrameChars) return Promise.reject(new Error('IM message too large'));
    return new Promise<WireMessage>((resolve, reject) => {
      const timer = setTimeout(() => {
        sends.delete(cid);
        reject(new Error('IM send timed out'));
      }, timing.sendTimeoutMs);
      sends.set(cid, { frame, resolve, reject, timer });
      if (conn?.phase === 'ready') write(conn, frame);
    });
  }

  const outgoingRecord = (message: WireMessage): ImMessage => toImMessage(message, message.from, session?.root ?? '');

  const bridge: NimBridge = {
    async login(accid, token) {
      if (session) endSession(new Error('IM logged in again'));
      const root = options.backendRoot();
      const url = imSocketUrl(root);
      session = { accid, token, root, url };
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
      connect();
      return done;
    },

    logout() {
      if (session) endSession(new Error('IM logged out'));
    },

    async sendTextMessage(text, sessionId) {
      if (text.length > ImLimits.maxTextChars) throw new Error('IM text too long');
      return outgoingRecord(await enqueueSend(sessionId, { kind: 'text', text }));
    },

    async sendImageMessage(path, sessionId) {
      if (!session) throw new Error('IM not logged in');
      const blob = await options.readLocalFile(path);
      if (!blob) throw new Error('IM image file not found');
      if (blob.size > ImLimits.maxImageBytes) throw new Error('IM image too large');
      const data = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
      const record = outgoingRecord(await enqueueSend(sessionId, { kind: 'image', data }));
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
        const size = Number.isInteger(limit) && limit > 0 ? Math.min(limit, ImLimits.maxHistoryLimit) : 20;
        request(
          { type: 'history', rid: newId('h'), peer: sessionId, anchor: anchorMessageId, limit: size },
          (frame) => {
            if (frame.type !== 'history' || session !== current) return;
            const newest = frame.messages[frame.messages.length - 1];
            // the newest page holds every message of the conversation after its first one
            if (anchorMessageId === null && newest) noteDelivered(sessionId, newest.id);
            answer(null, frame.messages.map((m) => toImMessage(m, current.accid, current.root)));
          },
          (error) => answer(error, []),
        );
      },

      markAllMessagesReadInSession(sessionId) {
        if (!session) return;
        if (conn?.phase === 'ready') write(conn, { type: 'markRead', peer: sessionId });
        else pendingMarks.add(sessionId);
      },

      allRecentSesstions(callback) {
        const answer = (error: unknown, list: ReturnType<typeof toRecentSession>[]) => {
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
        request(
          { type: 'sessions', rid: newId('q') },
          (frame) => {
            if (frame.type !== 'sessions' || session !== current) return;
            for (const s of frame.sessions) knownSessions.set(s.peer, sessionSignature(s));
            answer(null, frame.sessions.map((s) => toRecentSession(s, current.accid, current.root)));
          },
          (error) => answer(error, []),
        );
      },
    },
  };

  return {
    bridge,
    events,
    status: () => ({
      loggedIn: session !== null,
      connected: isAuthenticated(conn),
      connectAttempts: counters.connectAttempts,
      authentications: counters.authentications,
    }),
  };
}
