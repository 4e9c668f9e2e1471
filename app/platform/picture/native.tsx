import { Image, StyleSheet, View } from 'react-native';
import { SvgUri } from 'react-native-svg';
import type { PictureFacility, PictureProps } from './contract';

// An SVG's own fit: the box keeps its size, the drawing scales inside it as Image's modes do.
const svgFits = { contain: 'xMidYMid meet', cover: 'xMidYMid slice', stretch: 'none' } as const;

/** Whether the address names an SVG drawing (React Native's Image draws none). */
export function isSvgAddress(uri: string): boolean {
  return /\.svg(?:[?#]|$)/i.test(uri) || /^data:image\/svg\+xml[;,]/i.test(uri);
}

// SVG drawings go through react-native-svg; photos and other rasters stay with Image.
function PhonePicture({ uri, style, resizeMode = 'contain', label }: PictureProps) {
  const named =
    label === undefined
      ? { accessible: false }
      : { accessible: true, accessibilityLabel: label, accessibilityRole: 'image' as const };
  if (isSvgAddress(uri)) {
    return (
      <View style={[styles.box, style]} {...named}>
        <SvgUri uri={uri} width="100%" height="100%" preserveAspectRatio={svgFits[resizeMode]} />
      </View>
    );
  }
  return <Image source={{ uri }} style={style} resizeMode={resizeMode} {...named} />;
}

async function prefetch(uri: string): Promise<void> {
  // Image's cache holds only rasters: an SVG drawing is fetched once to know it loads
  if (isSvgAddress(uri)) {
    if (uri.startsWith('data:')) return;
    const response = await fetch(uri);
    if (!response.ok) throw new Error('picture not loaded');
    return;
  }
  if (!(await Image.prefetch(uri))) throw new Error('picture not loaded');
}

/** Pictures on phones: rasters through Image, the app's SVG drawings through react-native-svg. */
export const nativePicture = { Picture: PhonePicture, prefetch } satisfies PictureFacility;

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
  },
});
