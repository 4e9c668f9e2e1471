/*
 * Draws the cashier held by a store as a web view in a modal, and turns what happens there into
 * calls on that cashier. Messages from the page go through onCashierMessage, which calls ready or
 * finish; the back button and a load error call finish directly. The layer keeps no state of its
 * own: it disappears when the store's current cashier becomes null.
 */
import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import { readCashierMessage } from './cashierMessage';
import { cashierStore, type CashierStore, type OpenCashier } from './cashierStore';

/**
 * The slash after the origin matters: with an origin on port 3000, a bare prefix test would also
 * accept port 30001.
 */
const within = (cashier: OpenCashier, url: string) => url === cashier.origin || url.startsWith(`${cashier.origin}/`);

/** What a message from the cashier's web view does: only the backend's own page is heard. */
export function onCashierMessage(cashier: OpenCashier, event: Pick<WebViewMessageEvent['nativeEvent'], 'url' | 'data'>): void {
  if (!within(cashier, event.url)) return;
  let data: unknown;
  try {
    data = JSON.parse(event.data);
  } catch {
    // Text that is no JSON is dropped and the payment stays open, so a stray message can't end it.
    return;
  }
  // Null for data that is no cashier message, in which case neither line below acts. An unknown
  // result code arrives here already turned into "4000".
  const message = readCashierMessage(data);
  if (message?.kind === 'ready') cashier.ready();
  if (message?.kind === 'result') cashier.finish(message.resultStatus);
}

/** The sandbox cashier of phones, over the app; the back button cancels, a page that fails to load is a network failure. */
export function CashierLayer({ store = cashierStore }: { store?: CashierStore }) {
  // The store's functions use no `this`, so they can be passed bare. The snapshot is the held
  // object itself, so it stays the same reference until a cashier opens or closes, as
  // useSyncExternalStore requires.
  const cashier = useSyncExternalStore(store.subscribe, store.current);
  if (!cashier) return null;
  return (
    <Modal transparent animationType="fade" onRequestClose={() => cashier.finish('6001')}>
      <View style={styles.shade}>
        <View style={styles.sheet} accessibilityLabel="支付宝收银台">
          <WebView
            source={{ uri: cashier.url }}
            onMessage={(event) => onCashierMessage(cashier, event.nativeEvent)}
            onShouldStartLoadWithRequest={(request) => within(cashier, request.url)}
            onError={() => cashier.finish('6002')}
            setSupportMultipleWindows={false}
            thirdPartyCookiesEnabled={false}
            style={styles.page}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  shade: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
  },
  sheet: {
    width: '92%',
    maxWidth: 360,
    height: 420,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#fff',
  },
  page: {
    flex: 1,
  },
});
