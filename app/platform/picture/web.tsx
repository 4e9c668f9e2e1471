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

// react-native-web's Image.prefetch keeps every picture element it makes in a table that
// nothing clears; this one lets the element go once the picture is in the browser's cache.
function prefetch(uri: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    const settle = (failed: boolean) => {
      image.onload = null;
      image.onerror = null;
      if (failed) reject(new Error('picture not loaded'));
      else resolve();
    };
    image.onload = () => {
      image.decode().then(
        () => settle(false),
        () => settle(false),
      );
    };
    image.onerror = () => settle(true);
    image.src = uri;
  });
}

export const webPicture = { Picture: WebPicture, prefetch } satisfies PictureFacility;

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
  },
});
