/*
 * Checks the phone's web view through the props it hands to react-native-webview. No page is
 * loaded: the navigation callback is called by hand with addresses, and its answers show what a
 * real view would be allowed to open.
 */
import { describe, expect, it } from '@jest/globals';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewSource } from './contract';
import { nativeWebView } from './native';

/**
 * Draws the view and returns the props of the library component inside it. The lookup throws if
 * the fallback was drawn, so this helper suits only sources that may be shown.
 */
const shown = (source: WebViewSource) => {
  render(<nativeWebView.WebView source={source} title="商品描述" fallback={<Text>没有描述</Text>} />);
  return screen.UNSAFE_getByType(WebView).props as {
    javaScriptEnabled: boolean;
    source: unknown;
    onShouldStartLoadWithRequest(request: { url: string }): boolean;
  };
};

describe('the web view on phones', () => {
  it('shows HTML text with scripts off and refuses every address but its own document', () => {
    const view = shown({ html: '<p>修护面膜</p><a href="https://elsewhere.example/">x</a>' });
    expect(view.javaScriptEnabled).toBe(false);
    expect(view.source).toEqual({ html: '<p>修护面膜</p><a href="https://elsewhere.example/">x</a>' });
    // For HTML text only the blank document passes; the link inside the markup is refused like any
    // other address.
    expect(
      ['about:blank', 'https://elsewhere.example/', 'javascript:alert(1)', 'file:///data/x'].map((url) =>
        view.onShouldStartLoadWithRequest({ url }),
      ),
    ).toEqual([true, false, false, false]);
  });

  it('loads an http(s) address and nothing it links to', () => {
    const view = shown({ uri: 'https://track.example/waybill/1' });
    expect(view.javaScriptEnabled).toBe(false);
    expect(view.onShouldStartLoadWithRequest({ url: 'https://track.example/waybill/1' })).toBe(true);
    // Same host, other path: the address must equal the source's exactly, so even this one is
    // refused.
    expect(view.onShouldStartLoadWithRequest({ url: 'https://track.example/login' })).toBe(false);
  });

  // The last address has an http(s) prefix but is refused for the blank in it.
  it.each(['javascript:alert(document.cookie)', 'file:///etc/passwd', '/relative/page', 'https:// spaced.example'])(
    'shows the fallback instead of %s',
    (uri) => {
      render(<nativeWebView.WebView source={{ uri }} fallback={<Text>没有描述</Text>} />);
      expect(screen.getByText('没有描述')).toBeTruthy();
      expect(screen.UNSAFE_queryByType(WebView)).toBeNull();
    },
  );
});
