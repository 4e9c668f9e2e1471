/*
 * Draws one alert dialog as a centred card over a dimmed backdrop. The card's width is worked out
 * from the screen first, because that width decides whether the buttons share a row or stack. A
 * press leaves here only as the button's position, through `onPress`; closing the dialog and
 * running its action are up to the store behind that callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useScreenSize } from '../screen/useScreenSize';
import { BUTTON_FONT_SIZE, BUTTON_PADDING, buttonsSideBySide } from './buttonLayout';
import type { DialogEntry } from './dialogStore';
import { colors } from '../theme';

interface Props {
  dialog: DialogEntry;
  /**
   * The index is the position in `dialog.buttons`; the store looks the button up by it, so the
   * buttons must be drawn in array order with none left out.
   */
  onPress: (buttonIndex: number) => void;
}

const CARD_MAX_WIDTH = 320;
const SCREEN_MARGIN = 24;

/**
 * One alert dialog: title, message and its buttons, side by side when every label fits on one
 * line, else stacked full width, one under the other, as phone alert dialogs do.
 */
export function DialogCard({ dialog, onPress }: Props) {
  const { width } = useScreenSize();
  // Equals the width the styles give: full width inside the backdrop's padding, capped at the
  // maximum. A 320 wide screen gives 320 - 48 = 272; a 375 wide one gives 320, since 327 is over
  // the cap.
  const cardWidth = Math.min(CARD_MAX_WIDTH, width - 2 * SCREEN_MARGIN);
  // A button without text is measured as an empty label, so it asks only for its padding.
  const sideBySide = buttonsSideBySide(
    dialog.buttons.map((button) => button.text ?? ''),
    cardWidth,
  );
  return (
    <View style={styles.backdrop}>
      <View style={styles.card} accessibilityRole="alert">
        {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
        {dialog.message ? <Text style={[styles.message, !dialog.title && styles.untitled]}>{dialog.message}</Text> : null}
        <View style={[styles.buttons, !sideBySide && styles.stacked]} testID="dialog-buttons">
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              onPress={() => onPress(index)}
              style={({ pressed }: { pressed: boolean }) => [
                styles.button,
                sideBySide && styles.shared,
                index > 0 && (sideBySide ? styles.divider : styles.stackedDivider),
                pressed && styles.pressed,
              ]}
            >
              {/* a button without text keeps its full size, so it can still be pressed */}
              <Text numberOfLines={1} style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text || '\u00a0'}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * `shared` gives side-by-side buttons the equal widths that buttonsSideBySide assumes, and
 * `button` and `buttonText` use the same padding and font size it measures with. Change them
 * together, or labels judged to fit may be cut off.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
    padding: SCREEN_MARGIN,
  },
  card: {
    width: '100%',
    maxWidth: CARD_MAX_WIDTH,
    backgroundColor: colors.white,
    borderRadius: 10,
    overflow: 'hidden',
  },
  title: {
    paddingTop: 20,
    paddingHorizontal: 20,
    fontSize: 17,
    fontWeight: 'bold',
    color: colors.grey22,
    textAlign: 'center',
  },
  message: {
    paddingTop: 10,
    paddingHorizontal: 20,
    fontSize: 15,
    lineHeight: 21,
    color: '#444444',
    textAlign: 'center',
  },
  untitled: {
    paddingTop: 22,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.greyDd,
  },
  stacked: {
    flexDirection: 'column',
  },
  button: {
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: BUTTON_PADDING,
  },
  shared: {
    flex: 1,
  },
  divider: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.greyDd,
  },
  stackedDivider: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.greyDd,
  },
  pressed: {
    backgroundColor: '#f2eefc',
  },
  buttonText: {
    fontSize: BUTTON_FONT_SIZE,
    color: colors.brand,
    textAlign: 'center',
  },
  destructive: {
    color: '#c9302c',
  },
});
