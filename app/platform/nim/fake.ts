import type { ImMessage, RecentSession } from '../../../shared/records';
import type { NimBridge } from './contract';
import { NimEventNames } from './contract';
import { createEventChannel, type EmittingChannel } from './events';

/** One send the app asked for. */
export interface FakeNimSend {
  kind: 'text' | 'image';
  /** the text, or the image's local path */
  body: string;
  sessionId: string;
  sessionType: number;
  /** the client message id the app gave, if any */
  clientMessageId?: string;
  /** the record the send completed with; absent when it failed */
  record?: ImMessage;
  error?: unknown;
}

/** The IM bridge fake with its inspection and scripting handles. */
export interface FakeNimBridge extends NimBridge {
  /** every login, oldest first */
  logins: { accid: string; token: string }[];
  logoutCount: number;
  /** the account logged in now, or null */
  accid: string | null;
  /** makes later logins reject with this error (null: succeed again) */
  loginError: unknown;
  sends: FakeNimSend[];
  /** the sends that completed, as their records */
  readonly sent: ImMessage[];
  /** the next send fails with this error (default Error('send failed')) */
  failNextSend(error?: unknown): void;
  /** every send fails while true */
  failSends: boolean;
  /** sends made while true wait until `releaseSends()` */
  holdSends: boolean;
  releaseSends(): void;
  /** every markAllMessagesReadInSession call */
  readMarks: { sessionId: string; sessionType: number }[];
  /** every messagesInSession call */
  historyCalls: { sessionId: string; anchorMessageId: string | null; limit: number; sessionType: number }[];
  /** scripted history of a conversation, oldest first; paging follows the contract */
  setHistory(sessionId: string, messages: ImMessage[]): void;
  /** makes messagesInSession answer this error (with an empty list) */
  historyError: unknown;
  /** what allRecentSesstions answers */
  recentSessions: RecentSession[];
}

export interface FakeNim {
  bridge: FakeNimBridge;
  events: EmittingChannel;
}

/**
 * An in-memory IM bridge for component tests. Callbacks and completions come asynchronously, as
 * from the real service. Marking a conversation read sets its scripted recent session's unread
 * count to 0 and raises "NIM_didUpdateRecentSession" for it, as the real service does on a change.
 */
export function createFakeNim(): FakeNim {
  const events = createEventChannel();
  const histories = new Map<string, ImMessage[]>();
  let failOnce: { error: unknown } | null = null;
  const held: (() => void)[] = [];
  let messageSeq = 0;

  const later = (fn: () => void) => {
    void Promise.resolve().then(fn);
  };

  const send = async (
    kind: FakeNimSend['kind'],
    body: string,
    sessionId: string,
    sessionType: number,
    clientMessageId: string | undefined,
  ): Promise<ImMessage> => {
    const entry: FakeNimSend = { kind, body, sessionId, sessionType };
    if (clientMessageId !== undefined) entry.clientMessageId = clientMessageId;
    bridge.sends.push(entry);
    if (bridge.holdSends) await new Promise<void>((resolve) => held.push(resolve));
    await Promise.resolve();
    const failure = failOnce ?? (bridge.failSends ? { error: new Error('send failed') } : null);
    failOnce = null;
    if (failure) {
      entry.error = failure.error;
      throw failure.error;
    }
    messageSeq += 1;
    const record: ImMessage = {
      messageId: `fake-${messageSeq}`,
      session: { sessionId },
      messageType: kind === 'image' ? 1 : 0,
      isOutgoingMsg: true,
      isReceivedMsg: false,
      from: bridge.accid ?? '',
      date: Date.now(),
    };
    if (clientMessageId !== undefined) record.clientMessageId = clientMessageId;
    if (kind === 'text') record.text = body;
    else record.messageObject = { path: body, thumbPath: body, url: `file://${body}`, thumbUrl: `file://${body}` };
    entry.record = record;
    return record;
  };

  const bridge: FakeNimBridge = {
    logins: [],
    logoutCount: 0,
    accid: null,
    loginError: null,
    sends: [],
    get sent() {
      return bridge.sends.flatMap((s) => (s.record ? [s.record] : []));
    },
    failSends: false,
    holdSends: false,
    releaseSends() {
      bridge.holdSends = false;
      for (const release of held.splice(0)) release();
    },
    failNextSend(error = new Error('send failed')) {
      failOnce = { error };
    },
    readMarks: [],
    historyCalls: [],
    historyError: null,
    recentSessions: [],
    setHistory(sessionId, messages) {
      histories.set(sessionId, [...messages]);
    },

    async login(accid, token) {
      bridge.logins.push({ accid, token });
      await Promise.resolve();
      if (bridge.loginError) throw bridge.loginError;
      bridge.accid = accid;
    },
    logout() {
      bridge.logoutCount += 1;
      bridge.accid = null;
    },
    sendTextMessage: (text, sessionId, sessionType, clientMessageId) =>
      send('text', text, sessionId, sessionType, clientMessageId),
    sendImageMessage: (path, sessionId, sessionType, clientMessageId) =>
      send('image', path, sessionId, sessionType, clientMessageId),
    conversationManager: {
      messagesInSession(sessionId, anchorMessageId, limit, sessionType, callback) {
        bridge.historyCalls.push({ sessionId, anchorMessageId, limit, sessionType });
        const all = histories.get(sessionId) ?? [];
        const end = anchorMessageId === null ? all.length : all.findIndex((m) => m.messageId === anchorMessageId);
        const page = end <= 0 ? [] : all.slice(Math.max(0, end - limit), end);
        const error = bridge.historyError;
        later(() => callback(error, error ? [] : page));
      },
      markAllMessagesReadInSession(sessionId, sessionType) {
        bridge.readMarks.push({ sessionId, sessionType });
        const index = bridge.recentSessions.findIndex((s) => s.session.sessionId === sessionId);
        if (index < 0 || bridge.recentSessions[index].unreadCount === 0) return;
        const updated = { ...bridge.recentSessions[index], unreadCount: 0 };
        bridge.recentSessions[index] = updated;
        later(() => events.emit(NimEventNames.didUpdateRecentSession, { recentSession: updated }));
      },
      allRecentSesstions(callback) {
        const list = bridge.recentSessions.map((s) => ({ ...s }));
        later(() => callback(null, list));
      },
    },
  };

  return { bridge, events };
}
