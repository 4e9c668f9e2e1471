/*
 * Shows a photo message as a square thumbnail, using the address that `photoAddress` finds for the
 * record. A press hands the whole message back to the parent, which decides what to open.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { localImageUri } from '../platform/fileStore/localImageUri';
import type { ChatRecord } from './chatRecords';
import { photoAddress } from './photoAddresses';

export interface ImageBubbleProps {
  message: ChatRecord;
  own: boolean;
  onPressImage(message: ChatRecord): void;
}

/** The standard bubble of a photo message: a thumbnail that opens the conversation's photos. */
export const ImageBubble = memo(function ImageBubble({ message, own, onPressImage }: ImageBubbleProps) {
  // Without an address a plain square of the same 140 by 140 size is drawn, so the row keeps its
  // height. The bubble can be pressed in both cases.
  const address = photoAddress(message);
  return (
    <Pressable
      style={[styles.frame, own ? styles.own : styles.peer]}
      onPress={() => onPressImage(message)}
      accessibilityRole="button"
      accessibilityLabel="图片"
    >
      {address ? (
        <Image source={{ uri: localImageUri(address) }} style={styles.picture} resizeMode="cover" />
      ) : (
        <View style={styles.picture} />
      )}
    </Pressable>
  );
});

/**
 * `overflow: 'hidden'` makes the picture follow the frame's rounded corners.
 */
const styles = StyleSheet.create({
  frame: {
    borderRadius: 10,
    overflow: 'hidden',
  },
  own: {
    borderTopRightRadius: 4,
  },
  peer: {
    borderTopLeftRadius: 4,
  },
  picture: {
    width: 140,
    height: 140,
    backgroundColor: '#e4e0ee',
  },
});
