import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PictureFacility, PictureProps } from './contract';

const fits = { contain: 'contain', cover: 'cover', stretch: 'fill' } as const;

// The browser draws and decodes the <img> itself; its box is a plain View without a layout
// listener (react-native-web's Image measures every one of its boxes after each layout).
function WebPicture({ uri, style, resizeMode = 'contain', label }: PictureProps) {
  return (
    <View style={[styles.box, style]}>
      {createElement('img', {
        src: uri,
        alt: label ?? '',
        draggable: false,
        decoding: 'async',
        style: { width: '100%', height: '100%', display: 'block', objectFit: fits[resizeMode] },
      })}
    </View>
  );
}

export const webPicture = { Picture: WebPicture } satisfies PictureFacility;

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
  },
});
