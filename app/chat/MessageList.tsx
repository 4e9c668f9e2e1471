import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { senderOf, type ChatRecord } from './chatRecords';
import type { BubbleCreator, ChatProfiles, MessageHandlers } from './chatTypes';
import { LoadEarlierButton } from './LoadEarlierButton';
import { MessageRow } from './MessageRow';
import { NewMessagesPill } from './NewMessagesPill';

/** Asks for messages before the oldest listed one; `done` is told whether the history is exhausted. */
export type LoadEarlier = (oldest: ChatRecord | undefined, done: (allLoaded: boolean) => void) => void;

export interface MessageListProps {
  /** oldest first; shown inverted, so the newest sits at the bottom */
  messages: readonly ChatRecord[];
  senderId: string;
  sessionId: string;
  profiles: ChatProfiles;
  bubbleCreator?: BubbleCreator;
  onLoadEarlier: LoadEarlier;
  handlers: MessageHandlers;
  maxHeight?: number;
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
  handlers,
  maxHeight,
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

  const newestFirst = useMemo(() => messages.slice().reverse(), [messages]);

  const list = useRef<FlatList<ChatRecord>>(null);
  // 0 is the newest message (the list is inverted)
  const offset = useRef(0);
  const [unseen, setUnseen] = useState(0);
  const unseenCount = useRef(0);
  const countUnseen = useCallback((count: number) => {
    unseenCount.current = count;
    setUnseen(count);
  }, []);

  const toNewest = useCallback(
    (animated: boolean) => {
      list.current?.scrollToOffset({ offset: 0, animated });
      offset.current = 0;
      countUnseen(0);
    },
    [countUnseen],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      if (offset.current <= AT_NEWEST_PX && unseenCount.current > 0) countUnseen(0);
    },
    [countUnseen],
  );

  // Messages that arrived at the newest end since the last draw; earlier pages land at the other end.
  const newestKey = newestFirst.length > 0 ? keyOf(newestFirst[0], 0) : undefined;
  const shownNewest = useRef(newestKey);
  useEffect(() => {
    const before = shownNewest.current;
    shownNewest.current = newestKey;
    if (before === undefined || newestKey === before) return;
    const arrived = newestFirst.findIndex((message, index) => keyOf(message, index) === before);
    if (arrived <= 0) return;
    const own = newestFirst.slice(0, arrived).some((message) => senderOf(message, senderId, sessionId) === senderId);
    if (own || offset.current <= AT_NEWEST_PX) toNewest(false);
    else countUnseen(unseenCount.current + arrived);
  }, [newestKey, newestFirst, senderId, sessionId, toNewest, countUnseen]);

  const loadEarlier = useCallback(() => {
    if (loading) return;
    setLoading(true);
    onLoadEarlier(messages[0], (exhausted) => {
      if (!live.current) return;
      setLoading(false);
      setAllLoaded(exhausted);
    });
  }, [loading, messages, onLoadEarlier]);

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ChatRecord>) => {
      const sender = senderOf(item, senderId, sessionId);
      return (
        <MessageRow
          message={item}
          previousDate={newestFirst[index + 1]?.date}
          own={sender === senderId}
          senderUserId={sender}
          profile={profiles[sender]}
          bubbleCreator={bubbleCreator}
          handlers={handlers}
        />
      );
    },
    [newestFirst, senderId, sessionId, profiles, bubbleCreator, handlers],
  );

  return (
    <>
      <FlatList
        ref={list}
        testID="message-list"
        inverted
        data={newestFirst}
        renderItem={renderItem}
        keyExtractor={keyOf}
        style={[styles.list, maxHeight !== undefined && { maxHeight }]}
        contentContainerStyle={styles.content}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        ListFooterComponent={allLoaded ? null : <LoadEarlierButton loading={loading} onPress={loadEarlier} />}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={16}
      />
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
