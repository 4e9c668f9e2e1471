/*
 * Draws a single alert from the entry it is given and reports a press only as the button's
 * position in the row. It keeps no state of its own and runs no button action: DialogLayer passes
 * the position and the dialog's id to the store, which closes the entry and then calls that
 * button's handler.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DialogEntry } from './dialogStore';

interface Props {
  /**
   * The store's `alert` puts in one "确定" when no buttons are given, so there is something to
   * press; this matters because the surrounding modal ignores close requests.
   */
  dialog: DialogEntry;
  /**
   * Must receive the position in `dialog.buttons`, since the store looks the handler up by it.
   */
  onPress: (buttonIndex: number) => void;
}

/** One alert dialog: title, message and a row of buttons. */
export function DialogCard({ dialog, onPress }: Props) {
  // An empty title or message draws no text element. `untitled` follows `message` in the style
  // list so that its top padding of 22 replaces the 10 when no title stands above.
  return (
    <View style={styles.backdrop}>
      <View style={styles.card} accessibilityRole="alert">
        {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
        {dialog.message ? <Text style={[styles.message, !dialog.title && styles.untitled]}>{dialog.message}</Text> : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              onPress={() => onPress(index)}
              style={({ pressed }: { pressed: boolean }) => [styles.button, index > 0 && styles.divider, pressed && styles.pressed]}
            >
              {/* a button without text keeps its full size, so it can still be pressed */}
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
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
 * The card's hidden overflow keeps a pressed button's background inside the rounded corners, and
 * `flex: 1` gives the buttons equal widths.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    backgroundColor: '#ffffff',
    borderRadius: 10,
    overflow: 'hidden',
  },
  title: {
    paddingTop: 20,
    paddingHorizontal: 20,
    fontSize: 17,
    fontWeight: 'bold',
    color: '#222222',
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
    borderTopColor: '#dddddd',
  },
  button: {
    flex: 1,
    minHeight: 46,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  divider: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: '#dddddd',
  },
  pressed: {
    backgroundColor: '#f2eefc',
  },
  buttonText: {
    fontSize: 16,
    color: '#704bd7',
    textAlign: 'center',
  },
  destructive: {
    color: '#c9302c',
  },
});
