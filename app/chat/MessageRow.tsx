/*
 * Builds one row of the chat list: it settles on a bubble, sets it beside the sender's avatar and
 * name, and adds a time label above when one is due. The bubble is chosen first, so the layout
 * after it treats custom, image and text content alike. Own messages are mirrored to the other
 * side and carry a send-state mark. The row keeps no state; presses go out through the handlers it
 * is given.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ChatAvatar } from './ChatAvatar';
import { chatTimeLabel, needsTimeLabel } from './chatDate';
import { isImage, type ChatRecord } from './chatRecords';
import type { BubbleCreator, ChatProfile, MessageHandlers } from './chatTypes';
import { ImageBubble } from './ImageBubble';
import { SendStateMark } from './SendStateMark';
import { TextBubble } from './TextBubble';
import { colors } from '../ui/theme';

export interface MessageRowProps {
  message: ChatRecord;
  /** the date of the message listed before this one, for the time label */
  previousDate: number | undefined;
  /**
   * Sets the side of the row, the look of the bubble and whether a send state is shown. The caller
   * decides it; nothing here derives it from the message.
   */
  own: boolean;
  senderUserId: string;
  profile: ChatProfile | undefined;
  bubbleCreator: BubbleCreator | undefined;
  /**
   * The row is memoised and props are compared by identity, so a new handlers object on each
   * render of the list would redraw every row.
   */
  handlers: MessageHandlers;
}

/** One message: time label when due, avatar and name of the sender, and its bubble. */
export const MessageRow = memo(function MessageRow({
  message,
  previousDate,
  own,
  senderUserId,
  profile,
  bubbleCreator,
  handlers,
}: MessageRowProps) {
  const custom: ReactNode = bubbleCreator?.(message);
  let bubble: ReactNode;
  // Undefined, null and false all mean "no special bubble", so a creator written as `condition &&
  // <Card />` falls through to the standard bubbles when its condition is false.
  if (custom !== undefined && custom !== null && custom !== false) {
    bubble = custom;
  } else if (isImage(message)) {
    bubble = <ImageBubble message={message} own={own} onPressImage={handlers.onPressImage} />;
  } else {
    bubble = (
      <TextBubble
        text={message.text ?? ''}
        own={own}
        onLongPressText={handlers.onLongPressText}
        onPressLink={handlers.onPressLink}
      />
    );
  }
  // Held in a constant so that the check for undefined still counts inside the arrow function
  // below. Without a handler the avatar gets no `onPress` at all, rather than one that does
  // nothing.
  const onAvatarPress = handlers.onAvatarPress;
  const line = (
    <View style={[styles.line, own && styles.ownLine]}>
      <ChatAvatar profile={profile} own={own} onPress={onAvatarPress ? () => onAvatarPress(senderUserId) : undefined} />
      <View style={[styles.body, own ? styles.ownBody : styles.peerBody]}>
        <Text style={styles.name} numberOfLines={1}>
          {profile?.name ?? ''}
        </Text>
        {own ? (
          <View style={styles.bubbleLine}>
            <SendStateMark state={message.sendState} onResend={() => handlers.onResend(message)} />
            <View style={styles.bubbleSlot}>{bubble}</View>
          </View>
        ) : (
          bubble
        )}
      </View>
    </View>
  );
  // rows are many: the extra wrapper exists only where a time label is shown
  if (!needsTimeLabel(message.date, previousDate) || message.date === undefined) return line;
  // The early return above has also ruled out an undefined date, which is what lets
  // `chatTimeLabel` take it as a plain number.
  return (
    <View>
      <View style={styles.timeWrap}>
        <Text style={styles.time}>{chatTimeLabel(message.date)}</Text>
      </View>
      {line}
    </View>
  );
});

const styles = StyleSheet.create({
  timeWrap: {
    alignItems: 'center',
    paddingTop: 8,
    paddingBottom: 2,
  },
  time: {
    fontSize: 12,
    color: colors.white,
    backgroundColor: '#736e86',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  line: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  ownLine: {
    flexDirection: 'row-reverse',
  },
  body: {
    flexShrink: 1,
    maxWidth: '75%',
  },
  peerBody: {
    marginLeft: 8,
    alignItems: 'flex-start',
  },
  ownBody: {
    marginRight: 8,
    alignItems: 'flex-end',
  },
  name: {
    fontSize: 12,
    color: colors.grey6b,
    marginBottom: 3,
  },
  bubbleLine: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
  },
  bubbleSlot: {
    flexShrink: 1,
  },
});
