import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

/** Inputs of LoadingEffect; all but `isVisible` have defaults. */
export interface LoadingEffectProps {
  isVisible: boolean;
  size?: 'small' | 'large' | number;
  color?: string;
  overlayWidth?: number;
  overlayHeight?: number;
  overlayColor?: string;
  text?: string;
  textColor?: string;
  textFontSize?: number;
}

/**
 * A layer over the whole parent that holds off touches, with a dark rounded box holding an
 * activity indicator and a text. Put it last among the page's children.
 */
export function LoadingEffect({
  isVisible,
  size = 'large',
  color = 'gray',
  overlayWidth = 80,
  overlayHeight = 80,
  overlayColor = 'rgba(0,0,0,0.6)',
  text = '加载中...',
  textColor = colors.greyEe,
  textFontSize = 14,
}: LoadingEffectProps) {
  if (!isVisible) return null;
  return (
    <View style={styles.layer} testID="loading-effect">
      <View style={[styles.box, { width: overlayWidth, height: overlayHeight, backgroundColor: overlayColor }]}>
        <ActivityIndicator animating size={size} color={color} accessibilityLabel={text} />
        <Text style={[styles.text, { color: textColor, fontSize: textFontSize }]}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  box: {
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    marginTop: 6,
  },
});
