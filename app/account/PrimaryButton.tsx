/*
 * Draws the submit button shared by the login and registration forms; it has no disabled state, so
 * guarding against repeated presses is left to the caller.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../ui/theme';

/** Inputs of PrimaryButton. */
export interface PrimaryButtonProps {
  title: string;
  onPress: () => void;
}

/** A wide button, white text on the theme colour. */
export function PrimaryButton({ title, onPress }: PrimaryButtonProps) {
  // The style is a function so that the button fades while it is held down.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

/**
 * The radius of 23 is half the height of 46, which makes the ends round; change the two together.
 */
const styles = StyleSheet.create({
  button: {
    height: 46,
    marginTop: 32,
    borderRadius: 23,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
    shadowColor: colors.brand,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  pressed: {
    opacity: 0.85,
  },
  text: {
    color: colors.white,
    fontSize: 17,
  },
});
