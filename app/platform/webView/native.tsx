/*
 * Draws a source in react-native-webview, or the fallback when the source may not be shown. The
 * source is checked once before drawing, and mayLoad then judges the navigations the view asks
 * about.
 */
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import { canLoadUrl } from './canLoadUrl';
import type { WebViewFacility, WebViewProps } from './contract';
import { mayLoad } from './navigationGuard';

function PhoneWebView({ source, style, title, fallback = null }: WebViewProps) {
  const shown = 'html' in source ? typeof source.html === 'string' : canLoadUrl(source.uri);
  if (!shown) return <>{fallback}</>;
  return (
    <View style={[styles.box, style]} accessibilityLabel={title}>
      <WebView
        source={'html' in source ? { html: source.html } : { uri: source.uri }}
        javaScriptEnabled={false}
        domStorageEnabled={false}
        thirdPartyCookiesEnabled={false}
        sharedCookiesEnabled={false}
        allowFileAccess={false}
        allowsLinkPreview={false}
        setSupportMultipleWindows={false}
        originWhitelist={['http://*', 'https://*', 'about:*', 'data:*']}
        onShouldStartLoadWithRequest={(request) => mayLoad(source, request.url)}
        style={styles.page}
      />
    </View>
  );
}

/** The phone's web view: react-native-webview with scripts off and no navigation away from its document. */
export const nativeWebView = {
  WebView: PhoneWebView,
  canLoad: canLoadUrl,
} satisfies WebViewFacility;

/**
 * The transparent page lets a background from the caller's style show through.
 */
const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
  },
  page: {
    flex: 1,
    backgroundColor: 'transparent',
  },
});
