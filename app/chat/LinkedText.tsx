/*
 * Splits a text into plain and link parts with `linkify` and draws them inside one text element,
 * so links wrap with the words around them. A pressed link is reported to the parent with its kind
 * and address.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { linkify } from './linkify';
import type { LinkKind } from './linkify';

export interface LinkedTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
  onPressLink(kind: LinkKind, address: string): void;
}

/** A chat text with its phone numbers, web and e-mail addresses pressable; always plain text, never markup. */
export const LinkedText = memo(function LinkedText({ text, style, linkStyle, onPressLink }: LinkedTextProps) {
  // Parsed again only when the text changes. The parts depend on nothing else, so their index
  // serves as the key.
  const parts = useMemo(() => linkify(text), [text]);
  return (
    <Text style={style}>
      {parts.map((part, at) =>
        part.kind === 'text' ? (
          part.text
        ) : (
          <Text
            key={at}
            style={[styles.link, linkStyle]}
            accessibilityRole="link"
            onPress={() => onPressLink(part.kind, part.address)}
          >
            {part.text}
          </Text>
        ),
      )}
    </Text>
  );
});

const styles = StyleSheet.create({
  link: {
    textDecorationLine: 'underline',
  },
});
