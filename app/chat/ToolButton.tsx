/*
 * Draws a stateless button, an icon beside its label, and leaves the action to the caller.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import type { PictureSource } from '../platform/pictures/contract';
import { colors } from '../ui/theme';

export interface ToolButtonProps {
  /**
   * Drawn without a tint, so the picture itself has to be white already.
   */
  icon: PictureSource;
  label: string;
  onPress: () => void;
}

/** A white icon and label that share a row equally with their neighbours. */
export function ToolButton({ icon, label, onPress }: ToolButtonProps) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button">
      <Image source={icon} style={styles.icon} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The button paints no background; its white label relies on a darker one behind it.
 */
const styles = StyleSheet.create({
  button: {
    flex: 1,
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {
    width: 20,
    height: 20,
    marginRight: 6,
  },
  label: {
    color: colors.white,
    fontSize: 15,
  },
});
