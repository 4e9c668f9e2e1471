/*
 * Maps a send state to a mark through two early returns, with the remaining states falling through
 * to nothing. It keeps no state: a press only calls back, and the mark changes when the parent
 * passes another state.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SendStates, type SendState } from './chatRecords';
import { colors } from '../ui/theme';

export interface SendStateMarkProps {
  state: SendState | undefined;
  onResend: () => void;
}

/** Beside an outgoing bubble: a spinner while it is on its way, a pressable "!" once it failed. */
export function SendStateMark({ state, onResend }: SendStateMarkProps) {
  if (state === SendStates.sending) {
    return (
      <View style={styles.slot}>
        <ActivityIndicator size="small" color={colors.grey99} accessibilityLabel="发送中" />
      </View>
    );
  }
  if (state === SendStates.failed) {
    return (
      <Pressable style={styles.slot} onPress={onResend} accessibilityRole="button" accessibilityLabel="重新发送">
        <View style={styles.failed}>
          <Text style={styles.failedText}>!</Text>
        </View>
      </Pressable>
    );
  }
  // Reached for `sent` and for undefined, the value of a record that has no send state.
  return null;
}

/**
 * Spinner and "!" share one slot width, so the bubble does not shift when `sending` turns into
 * `failed`.
 */
const styles = StyleSheet.create({
  slot: {
    width: 28,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#e64340',
    alignItems: 'center',
    justifyContent: 'center',
  },
  failedText: {
    color: colors.white,
    fontSize: 14,
    fontWeight: 'bold',
    lineHeight: 18,
  },
});
