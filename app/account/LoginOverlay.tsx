/*
 * Shows a spinner box above the screen for as long as the caller passes visible as true; it holds
 * no state of its own.
 */
import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native';

/** The "登录中..." layer over the sign-in screen while a login runs. */
export function LoginOverlay({ visible }: { visible: boolean }) {
  // Android calls onRequestClose for the back button. The handler does nothing, so back does not
  // dismiss the layer and the caller has to set visible to false on success and on failure.
  return (
    <Modal transparent animationType="none" visible={visible} onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.box}>
          <ActivityIndicator animating size="large" color="#ffffff" />
          <Text style={styles.text}>登录中...</Text>
        </View>
      </View>
    </Modal>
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
    color: '#ffffff',
    fontSize: 15,
    fontWeight: 'bold',
  },
});
