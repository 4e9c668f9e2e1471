import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, type ListRenderItemInfo } from 'react-native';
import { senderOf, type ChatRecord } from './chatRecords';
import type { BubbleCreator, ChatProfiles, MessageHandlers } from './chatTypes';
import { LoadEarlierButton } from './LoadEarlierButton';
import { MessageRow } from './MessageRow';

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

/** The conversation's messages with avatars, names, time labels and the earlier-messages button. */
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
    <FlatList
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
    />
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
