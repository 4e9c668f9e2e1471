import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { useScreenSize } from '../platform/screen/useScreenSize';
import { P2P_SESSION } from '../../shared/records';
import type { PhotoCarouselHandle } from '../kit/PhotoCarousel';
import { deferredModule, useDeferredModule } from '../ui/deferredModule';
import { EmptyNote } from '../ui/EmptyNote';
import { HistoryRetry } from './HistoryRetry';
import { NAV_BAR_HEIGHT } from '../ui/Header';
import type { ChatRecord } from './chatRecords';
import type { BubbleCreator, ChatProfiles, MessageHandlers } from './chatTypes';
import { offerCopy, pressLink } from './linkActions';
import { MessageList, type MessageListHandle } from './MessageList';
import { photosFor } from './photoAddresses';
import { Sender } from './Sender';
import { useConversation } from './useConversation';

export interface ChatProps {
  /** the doctor's user id in lower case */
  sessionId: string;
  sessionType?: number;
  /** the patient's user id in lower case */
  senderId: string;
  profiles?: ChatProfiles;
  bubbleCreator?: BubbleCreator;
  onAvatarPress?: (userId: string) => void;
  ref?: Ref<ChatHandle>;
}

/** What the conversation screen does with a chat it keeps. */
export interface ChatHandle {
  /** the chat is opened again: it shows its newest message */
  opened(): void;
}

const STATUS_BAR = 25;

// The carousel (and the list code of its pager) is not needed until a photo is pressed: out of
// the main screen's first code, it loads once the chat is idle.
const carouselModule = deferredModule(() => import('../kit/PhotoCarousel'));
const noProfiles: ChatProfiles = {};

/** One conversation: its messages, the composer below them and the photo carousel above all. */
export function Chat({
  sessionId,
  sessionType = P2P_SESSION,
  senderId,
  profiles = noProfiles,
  bubbleCreator,
  onAvatarPress,
  ref,
}: ChatProps) {
  const conversation = useConversation(sessionId, sessionType);
  const { height } = useScreenSize();
  const carousel = useRef<PhotoCarouselHandle>(null);
  const { module: carouselCode, load: loadCarousel } = useDeferredModule(carouselModule);
  const PhotoCarousel = carouselCode?.PhotoCarousel;
  const [photos, setPhotos] = useState<string[]>([]);
  const [pendingPage, setPendingPage] = useState<number | null>(null);
  const list = useRef<MessageListHandle>(null);
  useImperativeHandle(ref, () => ({ opened: () => list.current?.showNewest() }), []);

  // the carousel opens once it holds the list handed over with the press (and its code is there)
  useEffect(() => {
    if (pendingPage === null || !PhotoCarousel) return;
    setPendingPage(null);
    carousel.current?.open(pendingPage);
  }, [pendingPage, photos, PhotoCarousel]);

  const { current, resend } = conversation;
  const avatarPress = useRef(onAvatarPress);
  avatarPress.current = onAvatarPress;
  const hasAvatarPress = onAvatarPress !== undefined;

  const handlers = useMemo<MessageHandlers>(
    () => ({
      onLongPressText: offerCopy,
      onPressLink: pressLink,
      onResend: resend,
      onPressImage: (message: ChatRecord) => {
        const picked = photosFor(current(), message);
        setPhotos(picked.photos);
        setPendingPage(picked.index);
        loadCarousel();
      },
      onAvatarPress: hasAvatarPress ? (userId: string) => avatarPress.current?.(userId) : undefined,
    }),
    [current, resend, hasAvatarPress, loadCarousel],
  );

  const nothingListed = conversation.messages.length === 0;
  const failed = conversation.firstPage === 'failed';

  return (
    <View style={styles.chat}>
      <View style={styles.messages}>
        <MessageList
          ref={list}
          messages={conversation.messages}
          senderId={senderId}
          sessionId={sessionId}
          profiles={profiles}
          bubbleCreator={bubbleCreator}
          onLoadEarlier={conversation.loadEarlier}
          earlierOffered={conversation.earlierOffered}
          onRetryFirstPage={failed && !nothingListed ? conversation.retryFirstPage : undefined}
          handlers={handlers}
          maxHeight={height - NAV_BAR_HEIGHT - STATUS_BAR}
        />
        {conversation.firstPage === 'loaded' && nothingListed && (
          <View style={styles.emptyNote} pointerEvents="none">
            <EmptyNote text="还没有消息" />
          </View>
        )}
        {failed && nothingListed && (
          <View style={styles.emptyNote} pointerEvents="box-none">
            <HistoryRetry onRetry={conversation.retryFirstPage} />
          </View>
        )}
      </View>
      <Sender senderId={senderId} onSend={conversation.send} sendText="发送" placeholder="" />
      {PhotoCarousel ? <PhotoCarousel ref={carousel} photos={photos} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chat: {
    flex: 1,
    backgroundColor: '#f2f0f7',
  },
  messages: {
    flex: 1,
  },
  emptyNote: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
  },
});
