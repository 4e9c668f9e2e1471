import { useCallback, useEffect, useRef, useState } from 'react';
import { P2P_SESSION, type ImMessage } from '../../shared/records';
import { platform } from '../platform';
import { NimEventNames } from '../platform/nim/contract';
import { isImage, newClientMessageId, SendStates, takeIn, type ChatRecord } from './chatRecords';

/** History comes in pages of this size. */
export const HISTORY_PAGE = 20;
/** With this many messages listed, no earlier page is asked for (the history stops near 100). */
export const HISTORY_CAP = 81;

export interface Conversation {
  /** oldest first */
  messages: ChatRecord[];
  /** whether the newest page has been answered, so an empty list means an empty conversation */
  historyLoaded: boolean;
  /** the current list, for handlers that must not wait for a render */
  current(): ChatRecord[];
  loadEarlier(oldest: ChatRecord | undefined, done: (allLoaded: boolean) => void): void;
  /** lists an outgoing record at once and sends it */
  send(record: ChatRecord): void;
  /** sends a failed outgoing record again, in its place in the list and under its client message id */
  resend(record: ChatRecord): void;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One conversation's message list: the newest page at creation, incoming messages as they arrive
 * (marking the conversation read), earlier pages on request, and outgoing records with their
 * send state.
 */
export function useConversation(sessionId: string, sessionType: number = P2P_SESSION): Conversation {
  const [messages, setMessages] = useState<ChatRecord[]>([]);
  const [historyLoaded, setHistoryLoaded] = useState(false);
  const listRef = useRef<ChatRecord[]>(messages);
  const keySeq = useRef(0);
  const live = useRef(true);
  const askedFirstPage = useRef(false);

  const commit = useCallback((next: ChatRecord[]) => {
    listRef.current = next;
    if (live.current) setMessages(next);
  }, []);

  const keyed = useCallback((record: ChatRecord | ImMessage): ChatRecord => {
    keySeq.current += 1;
    return { ...record, localKey: `m${keySeq.current}` };
  }, []);

  const markRead = useCallback(() => {
    platform.nim.conversationManager.markAllMessagesReadInSession(sessionId, sessionType);
  }, [sessionId, sessionType]);

  useEffect(() => {
    live.current = true;
    if (!askedFirstPage.current) {
      askedFirstPage.current = true;
      platform.nim.conversationManager.messagesInSession(sessionId, null, HISTORY_PAGE, sessionType, (_error, page) => {
        if (!live.current) return;
        setHistoryLoaded(true);
        if (!page || page.length === 0) return;
        // in front of whatever arrived while the page was on its way
        commit(takeIn(listRef.current, page.map(keyed), 'front'));
      });
    }
    const unsubscribe = platform.nimEvents.addListener(NimEventNames.recvMessages, (received) => {
      const mine = (received ?? []).filter((message) => message?.session?.sessionId === sessionId);
      // a send that failed here may turn up stored after all: its record loses the failure mark
      if (mine.length > 0) commit(takeIn(listRef.current, mine.map(keyed), 'back'));
      markRead();
    });
    markRead();
    return () => {
      live.current = false;
      unsubscribe();
    };
  }, [sessionId, sessionType, commit, keyed, markRead]);

  const loadEarlier = useCallback(
    (oldest: ChatRecord | undefined, done: (allLoaded: boolean) => void) => {
      const listed = listRef.current;
      if (listed.length >= HISTORY_CAP) {
        done(true);
        return;
      }
      // an outgoing record not yet acknowledged has no id; the oldest one that has an id anchors
      const anchor = oldest?.messageId ?? listed.find((m) => m.messageId !== undefined)?.messageId ?? null;
      platform.nim.conversationManager.messagesInSession(sessionId, anchor, HISTORY_PAGE, sessionType, (_error, page) => {
        const earlier = page ?? [];
        if (earlier.length > 0) commit([...earlier.map(keyed), ...listRef.current]);
        done(earlier.length === 0);
      });
    },
    [sessionId, sessionType, commit, keyed],
  );

  /** Patches the listed record while it is still on its way. */
  const settle = useCallback(
    (key: string | undefined, patch: Partial<ChatRecord>) => {
      commit(listRef.current.map((m) => (m.localKey === key && m.sendState === SendStates.sending ? { ...m, ...patch } : m)));
    },
    [commit],
  );

  const deliver = useCallback(
    (record: ChatRecord) => {
      const key = record.localKey;
      new Promise<ImMessage | undefined>((resolve) => {
        resolve(
          isImage(record)
            ? platform.nim.sendImageMessage(record.messageObject?.path ?? '', sessionId, sessionType, record.clientMessageId)
            : platform.nim.sendTextMessage(record.text ?? '', sessionId, sessionType, record.clientMessageId),
        );
      }).then(
        (ack) => {
          const patch: Partial<ChatRecord> = { sendState: SendStates.sent };
          if (ack?.messageId) patch.messageId = ack.messageId;
          if (ack?.session) patch.session = ack.session;
          settle(key, patch);
        },
        (error: unknown) => {
          platform.log.warn('send message failed', describe(error));
          settle(key, { sendState: SendStates.failed });
        },
      );
    },
    [sessionId, sessionType, settle],
  );

  const send = useCallback(
    (record: ChatRecord) => {
      const listed = { ...keyed(record), clientMessageId: record.clientMessageId ?? newClientMessageId(), sendState: SendStates.sending };
      commit([...listRef.current, listed]);
      deliver(listed);
    },
    [commit, deliver, keyed],
  );

  const resend = useCallback(
    (record: ChatRecord) => {
      const listed = listRef.current.find((m) => m.localKey === record.localKey);
      if (!listed || listed.sendState !== SendStates.failed) return;
      const again = { ...listed, sendState: SendStates.sending };
      commit(listRef.current.map((m) => (m === listed ? again : m)));
      deliver(again);
    },
    [commit, deliver],
  );

  const current = useCallback(() => listRef.current, []);

  return { messages, historyLoaded, current, loadEarlier, send, resend };
}
