import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { safeReason } from '../../api/safeReason';
import { platform } from '../../platform';
import { colors } from '../theme';

interface PageFailureProps {
  children: ReactNode;
}

/**
 * Holds a page that failed to draw, most often because its code could not be loaded while the
 * network was away: the page says so and the bar's back button still leads out, where otherwise
 * the whole app would go blank. Opening the page again loads its code anew.
 */
export class PageFailure extends Component<PageFailureProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    platform.log.warn('page failed', safeReason(error));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.box}>
        <Text style={styles.text}>页面加载失败，请检查网络后返回重试</Text>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: {
    color: colors.grey6b,
    fontSize: 14,
  },
});
