import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { BottomAnchoredScrollView } from '../platform/anchoredScroll/BottomAnchoredScrollView';
import type { BottomAnchoredScrollHandle } from '../platform/anchoredScroll/contract';
import { senderOf, type ChatRecord } from './chatRecords';
import type { BubbleCreator, ChatProfiles, MessageHandlers } from './chatTypes';
import { HistoryRetry } from './HistoryRetry';
import { LoadEarlierButton } from './LoadEarlierButton';
import { MessageRow } from './MessageRow';
import { NewMessagesPill } from './NewMessagesPill';

/** What the chat does with its list. */
export interface MessageListHandle {
  /** shows the newest message, the "新消息" pill gone */
  showNewest(): void;
}

/** Asks for messages before the oldest listed one; `done` is told whether the history is exhausted. */
export type LoadEarlier = (oldest: ChatRecord | undefined, done: (allLoaded: boolean) => void) => void;

export interface MessageListProps {
  /** oldest first, as they are shown and read: the newest at the bottom */
  messages: readonly ChatRecord[];
  senderId: string;
  sessionId: string;
  profiles: ChatProfiles;
  bubbleCreator?: BubbleCreator;
  onLoadEarlier: LoadEarlier;
  /** whether earlier messages may exist (the newest page came back full) */
  earlierOffered: boolean;
  /** given while the newest page failed: offered above the messages instead of earlier ones */
  onRetryFirstPage?: () => void;
  handlers: MessageHandlers;
  maxHeight?: number;
  ref?: Ref<MessageListHandle>;
}

const keyOf = (message: ChatRecord, index: number) => message.localKey ?? message.messageId ?? `at-${index}`;

/** Scrolled no further than this from the newest message, the patient is reading the newest. */
export const AT_NEWEST_PX = 8;

/**
 * The conversation's messages with avatars, names, time labels and the earlier-messages button.
 * The patient's own new message brings the newest into view; an incoming one does so only for a
 * patient who was reading the newest, and otherwise counts in the "新消息" pill while the view
 * stays where it is.
 */
export function MessageList({
  messages,
  senderId,
  sessionId,
  profiles,
  bubbleCreator,
  onLoadEarlier,
  earlierOffered,
  onRetryFirstPage,
  handlers,
  maxHeight,
  ref,
}: MessageListProps) {
  const [loading, setLoading] = useState(false);
  const [allLoaded, setAllLoaded] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const list = useRef<BottomAnchoredScrollHandle>(null);
  const distance = useRef(0);
  const [unseen, setUnseen] = useState(0);
  const unseenCount = useRef(0);
  const countUnseen = useCallback((count: number) => {
    unseenCount.current = count;
    setUnseen(count);
  }, []);

  const toNewest = useCallback(
    (animated: boolean) => {
      list.current?.scrollToNewest(animated);
      distance.current = 0;
      countUnseen(0);
    },
    [countUnseen],
  );

  useImperativeHandle(ref, () => ({ showNewest: () => toNewest(false) }), [toNewest]);

  const onDistanceFromNewest = useCallback(
    (now: number) => {
      distance.current = now;
      if (now <= AT_NEWEST_PX && unseenCount.current > 0) countUnseen(0);
    },
    [countUnseen],
  );

  // Messages that arrived at the newest end since the last draw; earlier pages land at the other end.
  const last = messages.length - 1;
  const newestKey = last >= 0 ? keyOf(messages[last], last) : undefined;
  const shownNewest = useRef(newestKey);
  useEffect(() => {
    const before = shownNewest.current;
    shownNewest.current = newestKey;
    if (before === undefined || newestKey === before) return;
    const at = messages.findIndex((message, index) => keyOf(message, index) === before);
    if (at < 0) return;
    const arrived = messages.slice(at + 1);
    if (arrived.length === 0) return;
    const own = arrived.some((message) => senderOf(message, senderId, sessionId) === senderId);
    if (own || distance.current <= AT_NEWEST_PX) toNewest(false);
    else countUnseen(unseenCount.current + arrived.length);
  }, [newestKey, messages, senderId, sessionId, toNewest, countUnseen]);

  const loadEarlier = useCallback(() => {
    if (loading) return;
    setLoading(true);
    onLoadEarlier(messages[0], (exhausted) => {
      if (!live.current) return;
      setLoading(false);
      setAllLoaded(exhausted);
    });
  }, [loading, messages, onLoadEarlier]);

  return (
    <>
      <BottomAnchoredScrollView
        ref={list}
        testID="message-list"
        style={[styles.list, maxHeight !== undefined && { maxHeight }]}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onDistanceFromNewest={onDistanceFromNewest}
      >
        {onRetryFirstPage ? (
          <HistoryRetry onRetry={onRetryFirstPage} />
        ) : earlierOffered && !allLoaded ? (
          <LoadEarlierButton loading={loading} onPress={loadEarlier} />
        ) : null}
        {messages.map((message, index) => {
          const sender = senderOf(message, senderId, sessionId);
          return (
            <MessageRow
              key={keyOf(message, index)}
              message={message}
              previousDate={messages[index - 1]?.date}
              own={sender === senderId}
              senderUserId={sender}
              profile={profiles[sender]}
              bubbleCreator={bubbleCreator}
              handlers={handlers}
            />
          );
        })}
      </BottomAnchoredScrollView>
      {unseen > 0 && <NewMessagesPill count={unseen} onPress={() => toNewest(true)} />}
    </>
  );
}

const styles = StyleSheet.create({
  list: {
    flex: 1,
    backgroundColor: '#f2f0f7',
  },
  content: {
    paddingVertical: 8,
  },
});
