import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { BottomAnchoredScrollView } from '../platform/anchoredScroll/BottomAnchoredScrollView';
import { senderOf, type ChatRecord } from './chatRecords';
import type { BubbleCreator, ChatProfiles, MessageHandlers } from './chatTypes';
import { LoadEarlierButton } from './LoadEarlierButton';
import { MessageRow } from './MessageRow';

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
    <BottomAnchoredScrollView
      style={[styles.list, maxHeight !== undefined && { maxHeight }]}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      {allLoaded ? null : <LoadEarlierButton loading={loading} onPress={loadEarlier} />}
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
