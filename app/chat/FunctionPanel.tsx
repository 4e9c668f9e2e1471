/*
 * Draws a strip of the height its parent dictates, with a photo button inside while that height is
 * above zero.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { chatPictures } from '../platform/pictures/chat';
import { colors } from '../ui/theme';

export interface FunctionPanelProps {
  /**
   * In points; 0 means closed, and the parent decides every change.
   */
  height: number;
  onPhoto: () => void;
}

/** The panel under the composer's input row; its one item sends a photo. */
export function FunctionPanel({ height, onPhoto }: FunctionPanelProps) {
  // At height 0 the empty strip stays mounted but the button is removed, so a closed panel leaves
  // nothing to press or to reach with a screen reader.
  return (
    <View style={[styles.panel, { height }]}>
      {height > 0 && (
        <Pressable style={styles.item} onPress={onPhoto} accessibilityRole="button">
          <View style={styles.frame}>
            <Image source={chatPictures.photo} style={styles.icon} />
          </View>
          <Text style={styles.label}>照片</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Clipping matters at small heights: the frame starts 20 points down, so a panel 50 high shows
 * only its top 30 points.
 */
const styles = StyleSheet.create({
  panel: {
    overflow: 'hidden',
    flexDirection: 'row',
    paddingHorizontal: 20,
    backgroundColor: '#f7f6fa',
  },
  item: {
    marginTop: 20,
    alignItems: 'center',
    width: 64,
  },
  frame: {
    width: 60,
    height: 60,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#d9d4e8',
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {
    width: 36,
    height: 36,
  },
  label: {
    marginTop: 6,
    fontSize: 13,
    color: colors.grey66,
  },
});
