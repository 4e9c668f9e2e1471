import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { NamedModal } from '../platform/modal/NamedModal';
import type { RootNavigatorHandle } from '../api';
import { NAV_BAR_HEIGHT } from '../ui/Header';
import { NetworkStrip } from '../ui/NetworkStrip';
import { LoginForm } from './LoginForm';
import { RegisterForm } from './RegisterForm';
import { ResetPasswordForm } from './ResetPasswordForm';
import { SegmentedControl } from './SegmentedControl';
import { colors } from '../ui/theme';

/** Inputs of the sign-in screen: the root navigator. */
export interface SignInPageProps {
  /**
   * Handed on unchanged to both tab forms; this screen does not navigate by itself.
   */
  navigator: RootNavigatorHandle;
}

/**
 * These texts are both the labels and the values of the selection state, so changing one means
 * changing the comparison and the initial state below as well.
 */
const TABS = ['登录', '注册'] as const;

/**
 * The sign-in screen: a header band with the tabs "登录" and "注册", the form of the chosen tab
 * (made afresh on every switch), and the password-reset form in a modal panel.
 */
/** The password-reset panel's title, also its name. */
const RESET_TITLE = '找回密码';

export function SignInPage({ navigator }: SignInPageProps) {
  const [selectedIndex, setSelectedIndex] = useState<string>('登录');
  const [resetOpen, setResetOpen] = useState(false);
  const openModal = () => setResetOpen(true);
  const closeModal = () => setResetOpen(false);

  return (
    <View style={styles.page}>
      <View style={styles.band}>
        <Text style={styles.brand}>澜禾客</Text>
        <SegmentedControl values={TABS} selected={selectedIndex} onChange={setSelectedIndex} />
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          {selectedIndex === '注册' ? (
            <RegisterForm key="register" navigator={navigator} />
          ) : (
            <LoginForm key="login" navigator={navigator} openModal={openModal} />
          )}
        </View>
      </ScrollView>
      <NamedModal visible={resetOpen} animationType="slide" onRequestClose={closeModal} accessibilityLabel={RESET_TITLE}>
        <View style={styles.panel}>
          {/* the panel covers the screen, and the strip above it, too */}
          <NetworkStrip />
          <View style={styles.panelBar}>
            <Text style={styles.panelTitle}>{RESET_TITLE}</Text>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled">
            <ResetPasswordForm closeModal={closeModal} />
          </ScrollView>
        </View>
      </NamedModal>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: '#f5f3fb',
  },
  band: {
    paddingTop: 56,
    paddingBottom: 56,
    alignItems: 'center',
    backgroundColor: colors.brand,
  },
  brand: {
    marginBottom: 26,
    // the letter spacing also follows the last character; this keeps the word centred
    paddingLeft: 8,
    fontSize: 30,
    letterSpacing: 8,
    color: colors.white,
    fontWeight: '600',
  },
  body: {
    flex: 1,
    marginTop: -32,
  },
  bodyContent: {
    paddingHorizontal: 16,
    paddingBottom: 24,
  },
  card: {
    paddingBottom: 28,
    borderRadius: 12,
    backgroundColor: colors.white,
    shadowColor: '#3d2a80',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  panel: {
    flex: 1,
    backgroundColor: colors.white,
  },
  panelBar: {
    height: NAV_BAR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand,
  },
  panelTitle: {
    fontSize: 18,
    color: colors.white,
  },
});
