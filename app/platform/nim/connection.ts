import { ImCloseCodes, type ClientFrame, type ServerFrame } from '../../../shared/imProtocol';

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

export interface ConnectionTiming {
  backoffBaseMs: number;
  backoffMaxMs: number;
  pingIntervalMs: number;
  pongTimeoutMs: number;
}

export type NimLogLevel = 'log' | 'warn' | 'error';
export type NimLog = (level: NimLogLevel, text: string, detail?: unknown) => void;

/** What the connection tells the client about its socket. */
export interface ConnectionEvents {
  /** A socket was opened and the service accepted the credentials on it. */
  up(lastMessageId: string | null): void;
  /** A frame of the service after the authentication. */
  frame(frame: ServerFrame): void;
  /** The authenticated socket is gone; another one is on its way. */
  down(): void;
  /** The service refused the credentials; nothing more is tried. */
  refused(): void;
}

export interface ConnectionOptions {
  openSocket: OpenSocket;
  timing: ConnectionTiming;
  /** in [0, 1); spreads reconnection attempts */
  random(): number;
  log: NimLog;
  events: ConnectionEvents;
}

export interface Credentials {
  url: string;
  accid: string;
  token: string;
}

/** One authenticated socket to the IM service at a time, re-established until stopped. */
export interface Connection {
  start(credentials: Credentials): void;
  /** Closes the socket and stops reconnecting; no event follows. */
  stop(): void;
  /** Writes on the authenticated socket; false when there is none. */
  write(frame: ClientFrame): boolean;
  authenticated(): boolean;
  /** Gives up the current socket without waiting for its close handshake, and connects anew. */
  drop(): void;
  /** Asks for a pong now; the socket is dropped when none comes in time. */
  probe(): void;
  counters(): { connectAttempts: number; authentications: number };
}

type Phase = 'connecting' | 'authenticating' | 'up';

interface Link {
  phase: Phase;
  socket: SocketHandle | null;
  pingTimer: ReturnType<typeof setInterval> | null;
  pongTimer: ReturnType<typeof setTimeout> | null;
}

/** Close code for a socket the client gave up on itself. */
const DROPPED = 4999;

/**
 * The socket to the IM service: authentication on every new socket, exponential backoff with
 * jitter between attempts, and a heartbeat that drops a socket whose pong does not come.
 */
export function createConnection({ openSocket, timing, random, log, events }: ConnectionOptions): Connection {
  let credentials: Credentials | null = null;
  let link: Link | null = null;
  let attempt = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  const counters = { connectAttempts: 0, authentications: 0 };

  function send(l: Link, frame: ClientFrame): void {
    try {
      l.socket?.send(JSON.stringify(frame));
    } catch (error) {
      log('warn', 'nim write failed', error);
    }
  }

  function expectPong(l: Link): void {
    if (!l.pongTimer) l.pongTimer = setTimeout(() => dropLink(l), timing.pongTimeoutMs);
  }

  function ping(l: Link): void {
    send(l, { type: 'ping' });
    expectPong(l);
  }

  function stopTimers(l: Link): void {
    if (l.pingTimer) clearInterval(l.pingTimer);
    if (l.pongTimer) clearTimeout(l.pongTimer);
    l.pingTimer = null;
    l.pongTimer = null;
  }

  function scheduleReconnect(): void {
    if (!credentials || retryTimer) return;
    const ceiling = Math.min(timing.backoffMaxMs, timing.backoffBaseMs * 2 ** attempt);
    attempt += 1;
    const delay = Math.round(ceiling * (0.5 + random() / 2));
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, delay);
  }

  function onClosed(l: Link, code: number): void {
    if (link !== l) return;
    stopTimers(l);
    link = null;
    if (!credentials) return;
    if (code === ImCloseCodes.authFailed) {
      credentials = null;
      events.refused();
      return;
    }
    if (l.phase === 'up') events.down();
    scheduleReconnect();
  }

  function dropLink(l: Link): void {
    if (link !== l) return;
    try {
      l.socket?.close();
    } catch {
      // already closing
    }
    onClosed(l, DROPPED);
  }

  function onData(l: Link, data: unknown): void {
    if (l.pongTimer) {
      clearTimeout(l.pongTimer);
      l.pongTimer = null;
    }
    let frame: ServerFrame;
    try {
      frame = JSON.parse(String(data)) as ServerFrame;
    } catch {
      log('warn', 'nim unreadable frame');
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    if (l.phase === 'authenticating') {
      if (frame.type !== 'authOk') return;
      l.phase = 'up';
      attempt = 0;
      counters.authentications += 1;
      l.pingTimer = setInterval(() => ping(l), timing.pingIntervalMs);
      events.up(frame.lastMessageId);
      return;
    }
    if (l.phase === 'up') events.frame(frame);
  }

  function connect(): void {
    const current = credentials;
    if (!current) return;
    const l: Link = { phase: 'connecting', socket: null, pingTimer: null, pongTimer: null };
    link = l;
    counters.connectAttempts += 1;
    try {
      l.socket = openSocket(current.url, {
        open: () => {
          if (link !== l) return;
          l.phase = 'authenticating';
          send(l, { type: 'auth', accid: current.accid, token: current.token });
        },
        message: (data) => {
          if (link === l) onData(l, data);
        },
        close: (code) => onClosed(l, code),
      });
    } catch (error) {
      log('warn', 'nim connect failed', error);
      Promise.resolve().then(() => onClosed(l, 1006));
    }
  }

  return {
    start(next) {
      credentials = next;
      attempt = 0;
      connect();
    },

    stop() {
      credentials = null;
      attempt = 0;
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      const l = link;
      link = null;
      if (!l) return;
      stopTimers(l);
      try {
        l.socket?.close(1000, 'logout');
      } catch {
        // already closed
      }
    },

    write(frame) {
      if (link?.phase !== 'up') return false;
      send(link, frame);
      return true;
    },

    authenticated: () => link?.phase === 'up',

    drop() {
      if (link) dropLink(link);
    },

    probe() {
      if (link?.phase === 'up') ping(link);
    },

    counters: () => ({ ...counters }),
  };
}
