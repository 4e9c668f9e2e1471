// The instant-messaging wire protocol between the app's IM client and the backend's IM service:
// JSON text frames over one WebSocket at IM_PATH. The first client frame must be `auth`.

/** Path of the IM WebSocket, relative to the backend root. */
export const IM_PATH = '/im';

/** Close codes the IM service uses (4000-4999 is the application range). */
export const ImCloseCodes = {
  /** accid/token refused */
  authFailed: 4001,
  /** a frame other than `auth` came first */
  authRequired: 4002,
  /** no `auth` frame in time */
  authTimeout: 4008,
  /**
   * the client address holds too many sockets not yet authenticated, or the account too many
   * authenticated ones; a client tries again later, as after a lost connection
   */
  tooManySockets: 4029,
} as const;

/** Limits the service enforces; the client checks them before sending so a refusal is not retried. */
export const ImLimits = {
  /** the largest frame the service reads */
  maxFrameChars: 7 * 1024 * 1024,
  maxTextChars: 5000,
  /** decoded image bytes */
  maxImageBytes: 5 * 1024 * 1024,
  /** largest `limit` of a history request */
  maxHistoryLimit: 100,
  /** largest `limit` of a sync request */
  maxSyncLimit: 500,
  /**
   * largest `limit` of a sessions request, and the most sessions a request without one is
   * answered (a patient's few doctors fit many times over)
   */
  maxSessionsLimit: 100,
  /** client ids and request ids */
  maxIdChars: 64,
  /** ms the service waits for the `auth` frame */
  authTimeoutMs: 10_000,
} as const;

/** Client ids (`cid`) and request ids (`rid`): letters, digits, `_` and `-`. */
export const IM_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

/** Message kinds on the wire. */
export type WireMessageKind = 'text' | 'image' | 'product';

/** A stored message as the service sends it; ids are decimal integers, increasing over the whole service. */
export interface WireMessage {
  id: string;
  from: string;
  to: string;
  /** ms since the epoch, when the service stored it */
  date: number;
  kind: WireMessageKind;
  text?: string;
  /** image: address of the picture, relative to the backend root (e.g. "/cdn/KEY") */
  url?: string;
  thumbUrl?: string;
  /** product recommendation */
  productId?: string;
  referrer?: string;
  /** the sender's client id; only sent to the sender's own sockets */
  cid?: string;
}

/** One conversation of the account: the peer, the peer's messages after the read mark, the newest message. */
export interface WireSession {
  peer: string;
  unreadCount: number;
  lastMessage: WireMessage | null;
}

/** What a `send` frame carries. Images travel as Base64; the service decides their type from the bytes. */
export type SendContent =
  { kind: 'text'; text: string } | { kind: 'image'; data: string } | { kind: 'product'; productId: string };

// Client → service

export interface AuthFrame {
  type: 'auth';
  accid: string;
  token: string;
}

/** Sends a message; the same `cid` again, through any socket of the sender, answers the stored message and stores nothing. */
export interface SendFrame {
  type: 'send';
  cid: string;
  to: string;
  content: SendContent;
}

/** Up to `limit` messages with the peer older than `anchor` (null: the newest), oldest first. */
export interface HistoryFrame {
  type: 'history';
  rid: string;
  peer: string;
  anchor: string | null;
  limit: number;
}

/** Every message of the account (any peer) newer than `after` (null: from the start), oldest first. */
export interface SyncFrame {
  type: 'sync';
  rid: string;
  after: string | null;
  limit: number;
}

/**
 * The account's conversations, newest first. Without `limit`: the newest `ImLimits.maxSessionsLimit`.
 * With `limit`: one page of that many, older than the session whose last message is `before`
 * (null or absent: from the newest); the next page's `before` is the last session's
 * `lastMessage.id`. Message ids rise with time, so that id is the page's edge in time too.
 */
export interface SessionsFrame {
  type: 'sessions';
  rid: string;
  limit?: number;
  before?: string | null;
}

/** Marks every message of the peer up to now as read. */
export interface MarkReadFrame {
  type: 'markRead';
  peer: string;
}

export interface PingFrame {
  type: 'ping';
}

export type ClientFrame = AuthFrame | SendFrame | HistoryFrame | SyncFrame | SessionsFrame | MarkReadFrame | PingFrame;

// Service → client

/** Authentication accepted; `lastMessageId` is the account's newest message id (null: none yet). */
export interface AuthOkFrame {
  type: 'authOk';
  accid: string;
  lastMessageId: string | null;
}

/**
 * The message of a `send` is stored. When the send made a new message, `unreadCount` is the
 * conversation's count with it as the newest message; a repeated send has none.
 */
export interface AckFrame {
  type: 'ack';
  cid: string;
  message: WireMessage;
  unreadCount?: number;
}

export interface HistoryResultFrame {
  type: 'history';
  rid: string;
  messages: WireMessage[];
}

/** `more`: further messages wait after the last one given. */
export interface SyncResultFrame {
  type: 'sync';
  rid: string;
  messages: WireMessage[];
  more: boolean;
}

/** `more`: older sessions wait after the last one given. */
export interface SessionsResultFrame {
  type: 'sessions';
  rid: string;
  sessions: WireSession[];
  more: boolean;
}

/**
 * A new message of one of the account's conversations (received, or sent from another socket); it
 * is the conversation's newest, and `unreadCount` the conversation's count with it.
 */
export interface MessagePushFrame {
  type: 'message';
  message: WireMessage;
  unreadCount: number;
}

/** A conversation's unread count changed without a new message (it was read). */
export interface SessionPushFrame {
  type: 'session';
  session: WireSession;
}

export interface PongFrame {
  type: 'pong';
}

/** Error codes of refused frames. */
export const ImErrorCodes = {
  badFrame: 'bad_frame',
  notLinked: 'not_linked',
  forbidden: 'forbidden',
  badImage: 'bad_image',
  tooLarge: 'too_large',
  internal: 'internal',
  /** the service has no room to store the message; nothing was stored */
  storageFull: 'storage_full',
} as const;
export type ImErrorCode = (typeof ImErrorCodes)[keyof typeof ImErrorCodes];

/** A refused frame; `cid`/`rid` name the send or request it answers when known. */
export interface ErrorFrame {
  type: 'error';
  code: ImErrorCode;
  message: string;
  cid?: string;
  rid?: string;
}

export type ServerFrame =
  | AuthOkFrame
  | AckFrame
  | HistoryResultFrame
  | SyncResultFrame
  | SessionsResultFrame
  | MessagePushFrame
  | SessionPushFrame
  | PongFrame
  | ErrorFrame;

/** Message ids compare as integers. */
export function compareMessageIds(a: string, b: string): number {
  return Number(a) - Number(b);
}

/** Decimal message ids without sign or leading zeros, small enough to compare as numbers. */
export const MESSAGE_ID_PATTERN = /^[1-9][0-9]{0,14}$/;
