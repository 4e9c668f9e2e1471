/*
 * Covers the screen with a modal spinner while its parent says a login is running. It keeps no
 * state: `visible` alone shows and hides it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { NamedModal } from '../platform/modal/NamedModal';
import { colors } from '../ui/theme';

/**
 * Serves as the drawn text and as the accessibility label of both the modal and the spinner.
 */
const LOGGING_IN = '登录中...';

/** The "登录中..." layer over the sign-in screen while a login runs. */
export function LoginOverlay({ visible }: { visible: boolean }) {
  // A close request is deliberately answered with nothing, so the layer stays until the parent
  // clears `visible`, which LoginForm does on success and on failure.
  return (
    <NamedModal
      transparent
      animationType="none"
      visible={visible}
      onRequestClose={() => undefined}
      accessibilityLabel={LOGGING_IN}
    >
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <ActivityIndicator animating size="large" color={colors.white} accessibilityLabel={LOGGING_IN} />
          <Text style={styles.text}>{LOGGING_IN}</Text>
        </View>
      </View>
    </NamedModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  box: {
    width: 110,
    height: 110,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  text: {
    marginTop: 12,
    color: colors.white,
    fontSize: 15,
    fontWeight: 'bold',
  },
});
