import { useCallback, useEffect, useRef, useState } from 'react';
import { P2P_SESSION, type ImMessage } from '../../shared/records';
import { platform } from '../platform';
import { NimEventNames } from '../platform/nim/contract';
import { isImage, newClientMessageId, SendStates, takeIn, type ChatRecord } from './chatRecords';

/** History comes in pages of this size. */
export const HISTORY_PAGE = 20;
/** With this many messages listed, no earlier page is asked for (the history stops near 100). */
export const HISTORY_CAP = 81;

/** Where the newest page of the history stands: asked for, failed (offered again), or taken in. */
export type FirstPage = 'loading' | 'failed' | 'loaded';

export interface Conversation {
  /** oldest first */
  messages: ChatRecord[];
  /** once 'loaded', an empty list means an empty conversation */
  firstPage: FirstPage;
  /** whether earlier messages may exist: the newest page came back full */
  earlierOffered: boolean;
  /** asks for the newest page again after it failed */
  retryFirstPage(): void;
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
  const [firstPage, setFirstPage] = useState<FirstPage>('loading');
  const firstPageNow = useRef<FirstPage>('loading');
  const [earlierOffered, setEarlierOffered] = useState(false);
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

  const askFirstPage = useCallback(() => {
    firstPageNow.current = 'loading';
    setFirstPage('loading');
    platform.nim.conversationManager.messagesInSession(sessionId, null, HISTORY_PAGE, sessionType, (error, page) => {
      if (!live.current) return;
      const records = page ?? [];
      // a failure is not an empty conversation: the page is offered again
      if (error && records.length === 0) {
        platform.log.warn('history page failed', describe(error));
        firstPageNow.current = 'failed';
        setFirstPage('failed');
        return;
      }
      firstPageNow.current = 'loaded';
      setFirstPage('loaded');
      setEarlierOffered(records.length >= HISTORY_PAGE);
      // in front of whatever arrived while the page was on its way
      if (records.length > 0) commit(takeIn(listRef.current, records.map(keyed), 'front'));
    });
  }, [sessionId, sessionType, commit, keyed]);

  const retryFirstPage = useCallback(() => {
    if (firstPageNow.current === 'failed') askFirstPage();
  }, [askFirstPage]);

  useEffect(() => {
    live.current = true;
    if (!askedFirstPage.current) {
      askedFirstPage.current = true;
      askFirstPage();
    }
    const unsubscribe = platform.nimEvents.addListener(NimEventNames.recvMessages, (received) => {
      const mine = (received ?? []).filter((message) => message?.session?.sessionId === sessionId);
      // a send that failed here may turn up stored after all: its record loses the failure mark
      if (mine.length > 0) commit(takeIn(listRef.current, mine.map(keyed), 'back'));
      markRead();
    });
    // a newest page lost with the connection is asked for again once it is back
    const unsubscribeConnected = platform.nimEvents.addListener(NimEventNames.connected, retryFirstPage);
    markRead();
    return () => {
      live.current = false;
      unsubscribe();
      unsubscribeConnected();
    };
  }, [sessionId, commit, keyed, markRead, askFirstPage, retryFirstPage]);

  const loadEarlier = useCallback(
    (oldest: ChatRecord | undefined, done: (allLoaded: boolean) => void) => {
      const listed = listRef.current;
      if (listed.length >= HISTORY_CAP) {
        done(true);
        return;
      }
      // an outgoing record not yet acknowledged has no id; the oldest one that has an id anchors
      const anchor = oldest?.messageId ?? listed.find((m) => m.messageId !== undefined)?.messageId ?? null;
      platform.nim.conversationManager.messagesInSession(sessionId, anchor, HISTORY_PAGE, sessionType, (error, page) => {
        const earlier = page ?? [];
        if (earlier.length > 0) commit(takeIn(listRef.current, earlier.map(keyed), 'front'));
        if (error && earlier.length === 0) {
          // not the end of the history: the button stays for another try
          platform.log.warn('earlier messages failed', describe(error));
          done(false);
          return;
        }
        // a short page is the oldest one
        done(earlier.length < HISTORY_PAGE);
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
      const listed = {
        ...keyed(record),
        clientMessageId: record.clientMessageId ?? newClientMessageId(),
        sendState: SendStates.sending,
      };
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

  return { messages, firstPage, earlierOffered, retryFirstPage, current, loadEarlier, send, resend };
}
