import {
  compareMessageIds,
  type MessagePushFrame,
  type SessionPushFrame,
  type WireMessage,
  type WireSession,
} from '../../../shared/imProtocol';
import type { NimLog } from './connection';
import { NimEventNames } from './contract';
import { toImMessage, toRecentSession } from './convert';
import type { EmittingChannel } from './events';
import type { Requests } from './requests';

const SYNC_PAGE = 200;

export interface DeliveryOptions {
  events: EmittingChannel;
  requests: Pick<Requests, 'request' | 'settleSend'>;
  log: NimLog;
  /** caught up on the current socket: what waited for that may go out */
  onReady(): void;
  /** the catch-up failed on the current socket, which is then not to be trusted */
  onCatchUpFailed(): void;
}

/** Hands the app every message once, in the order stored, on the event channel. */
export interface Delivery {
  /** A new login of `accid`; pictures are addressed under `root`. */
  begin(accid: string, root: string): void;
  end(): void;
  /** A socket authenticated; the newest message id the service holds for the account. */
  socketUp(lastMessageId: string | null): void;
  socketDown(): void;
  /** Caught up on the current socket. */
  ready(): boolean;
  push(frame: MessagePushFrame | SessionPushFrame): void;
  /**
   * The acknowledgement of a send: it settles the waiting send, or else the message counts as new;
   * `unreadCount` comes when the send made the conversation's newest message.
   */
  acknowledged(cid: string, message: WireMessage, unreadCount?: number): void;
  /** A send this client gave up on: should it turn up stored after all, the app hears of it. */
  gaveUp(cid: string): void;
  /** The newest page of the conversation with `peer` was handed to the app. */
  newestPageShown(peer: string, messages: WireMessage[]): void;
  /** The app was handed the account's sessions as they are now. */
  sessionsShown(sessions: WireSession[]): void;
}

type Phase = 'down' | 'catchingUp' | 'ready';

const sessionSignature = (s: WireSession) => `${s.unreadCount}:${s.lastMessage?.id ?? ''}`;

/**
 * Delivery of messages and session changes: on a new login what is stored already is history and
 * only newer messages are events; after a reconnection the messages missed meanwhile are fetched
 * page by page, and pushes that come during that wait behind them.
 */
export function createDelivery({ events, requests, log, onReady, onCatchUpFailed }: DeliveryOptions): Delivery {
  let account: { accid: string; root: string } | null = null;
  let phase: Phase = 'down';
  /** changes with every socket, so that answers meant for an earlier one are ignored */
  let socketSeq = 0;
  /** whether this login has been authenticated once: later authentications catch up from `cursor` */
  let baselineTaken = false;
  /** the newest message id taken in, over all conversations */
  let cursor: string | null = null;
  /** message pushes that arrive while the missed messages are being fetched */
  let buffered: WireMessage[] = [];
  /** per peer: the newest message id handed to the app (event, history or own acknowledgement) */
  const lastDelivered = new Map<string, string>();
  /** per peer: unread count and newest message id last reported, to report only changes */
  const knownSessions = new Map<string, string>();
  /** client ids of sends that failed here but may have been stored */
  const givenUp = new Set<string>();

  const peerOf = (message: WireMessage, me: string) => (message.from === me ? message.to : message.from);

  function advanceCursor(id: string): void {
    if (cursor === null || compareMessageIds(id, cursor) > 0) cursor = id;
  }

  function noteDelivered(peer: string, id: string): void {
    const last = lastDelivered.get(peer);
    if (last === undefined || compareMessageIds(id, last) > 0) lastDelivered.set(peer, id);
  }

  /** The app lists its acknowledged sends itself, so they count as handed over. */
  function noteSent(message: WireMessage, me: string): void {
    advanceCursor(message.id);
    noteDelivered(peerOf(message, me), message.id);
    if (message.cid) givenUp.delete(message.cid);
  }

  function deliver(messages: WireMessage[]): void {
    if (!account) return;
    const { accid: me, root } = account;
    const fresh: WireMessage[] = [];
    for (const message of [...messages].sort((a, b) => compareMessageIds(a.id, b.id))) {
      advanceCursor(message.id);
      const peer = peerOf(message, me);
      const cid = message.from === me ? message.cid : undefined;
      if (cid && requests.settleSend(cid, message)) {
        // its acknowledgement was lost with the connection
        noteSent(message, me);
        continue;
      }
      if (cid && givenUp.delete(cid)) {
        // the app still holds it as failed: it may be older than what was handed over since
        noteDelivered(peer, message.id);
        fresh.push(message);
        continue;
      }
      const last = lastDelivered.get(peer);
      if (last !== undefined && compareMessageIds(message.id, last) <= 0) continue;
      lastDelivered.set(peer, message.id);
      fresh.push(message);
    }
    if (fresh.length > 0) {
      events.emit(
        NimEventNames.recvMessages,
        fresh.map((m) => toImMessage(m, me, root)),
      );
    }
  }

  function reportSession(s: WireSession, onlyChanged: boolean): void {
    if (!account) return;
    const signature = sessionSignature(s);
    if (onlyChanged && knownSessions.get(s.peer) === signature) return;
    knownSessions.set(s.peer, signature);
    events.emit(NimEventNames.didUpdateRecentSession, { recentSession: toRecentSession(s, account.accid, account.root) });
  }

  /** A new message that is its conversation's newest, with the conversation's unread count. */
  function reportNewest(message: WireMessage, unreadCount: number): void {
    if (account) reportSession({ peer: peerOf(message, account.accid), unreadCount, lastMessage: message }, false);
  }

  function becomeReady(socket: number): void {
    if (socket !== socketSeq) return;
    phase = 'ready';
    const waiting = buffered;
    buffered = [];
    deliver(waiting);
    onReady();
    events.emit(NimEventNames.connected, null);
  }

  function catchUp(socket: number): void {
    requests.request({ type: 'sync', after: cursor, limit: SYNC_PAGE }, true).then(
      (frame) => {
        if (socket !== socketSeq) return;
        deliver(frame.messages);
        if (frame.more && frame.messages.length > 0) catchUp(socket);
        else becomeReady(socket);
      },
      (error: Error) => {
        if (socket !== socketSeq) return;
        log('warn', 'nim catch-up failed', error.message);
        onCatchUpFailed();
      },
    );
  }

  function refreshSessions(socket: number): void {
    requests.request({ type: 'sessions' }, true).then(
      (frame) => {
        if (socket === socketSeq) for (const s of frame.sessions) reportSession(s, true);
      },
      (error: Error) => {
        if (socket === socketSeq) log('warn', 'nim sessions refresh failed', error.message);
      },
    );
  }

  return {
    begin(accid, root) {
      account = { accid, root };
    },

    end() {
      account = null;
      phase = 'down';
      socketSeq += 1;
      baselineTaken = false;
      cursor = null;
      buffered = [];
      lastDelivered.clear();
      knownSessions.clear();
      givenUp.clear();
    },

    socketUp(lastMessageId) {
      const socket = ++socketSeq;
      if (!baselineTaken) {
        baselineTaken = true;
        cursor = lastMessageId;
        becomeReady(socket);
        return;
      }
      phase = 'catchingUp';
      catchUp(socket);
      refreshSessions(socket);
    },

    socketDown() {
      socketSeq += 1;
      phase = 'down';
      // newer than the cursor: the next catch-up brings them
      buffered = [];
    },

    ready: () => phase === 'ready',

    push(frame) {
      if (frame.type === 'session') return reportSession(frame.session, false);
      if (phase === 'catchingUp') buffered.push(frame.message);
      // without a socket nothing is trusted to be in order: the next catch-up brings it
      else if (phase === 'ready') deliver([frame.message]);
      reportNewest(frame.message, frame.unreadCount);
    },

    acknowledged(cid, message, unreadCount) {
      if (unreadCount !== undefined) reportNewest(message, unreadCount);
      if (account && requests.settleSend(cid, message)) noteSent(message, account.accid);
      else deliver([message]);
    },

    gaveUp(cid) {
      if (account) givenUp.add(cid);
    },

    newestPageShown(peer, messages) {
      const newest = messages[messages.length - 1];
      // the newest page holds every message of the conversation after its first one
      if (newest) noteDelivered(peer, newest.id);
      for (const message of messages) if (message.cid) givenUp.delete(message.cid);
    },

    sessionsShown(sessions) {
      for (const s of sessions) knownSessions.set(s.peer, sessionSignature(s));
    },
  };
}
