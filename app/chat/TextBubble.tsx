/*
 * Draws a message's text in a coloured bubble and reports two gestures separately: a long press on
 * the bubble, and a press on a link, which `LinkedText` passes on.
 */
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { LinkedText } from './LinkedText';
import type { LinkKind } from './linkify';
import { colors } from '../ui/theme';

export interface TextBubbleProps {
  text: string;
  own: boolean;
  onLongPressText(text: string): void;
  onPressLink(kind: LinkKind, address: string): void;
}

/** The standard bubble of a text message: own ones in the theme colour. */
export const TextBubble = memo(function TextBubble({ text, own, onLongPressText, onPressLink }: TextBubbleProps) {
  // The long press hands over the whole text, not the part under the finger. Links take their
  // colour from `own` too, as brand-coloured links would vanish on the brand background of own
  // bubbles.
  return (
    <Pressable
      style={[styles.bubble, own ? styles.own : styles.peer]}
      onLongPress={() => onLongPressText(text)}
      delayLongPress={500}
    >
      <LinkedText
        text={text}
        style={[styles.text, own && styles.ownText]}
        linkStyle={own ? styles.ownLink : styles.peerLink}
        onPressLink={onPressLink}
      />
    </Pressable>
  );
});

/**
 * The one tight corner, 4 instead of 14, is at the top on the avatar's side: right for own
 * messages, left for the peer's.
 */
const styles = StyleSheet.create({
  bubble: {
    maxWidth: '100%',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 14,
  },
  own: {
    backgroundColor: colors.brand,
    borderTopRightRadius: 4,
  },
  peer: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 4,
  },
  text: {
    fontSize: 16,
    lineHeight: 22,
    color: colors.grey22,
  },
  ownText: {
    color: colors.white,
  },
  ownLink: {
    color: colors.white,
  },
  peerLink: {
    color: colors.brand,
  },
});
