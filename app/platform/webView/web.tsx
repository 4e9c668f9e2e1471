/*
 * Turns a source into frame attributes and draws them as an iframe inside a clipped box, or draws
 * the fallback when there are none.
 */
import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { canLoadUrl } from './canLoadUrl';
import type { WebViewFacility, WebViewProps } from './contract';
import { frameAttributes } from './frameAttributes';

/**
 * The percentages refer to the box around the frame, so the caller's style decides the size. Block
 * display avoids the gap a browser leaves under inline frames.
 */
const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

function WebFrame({ source, style, title, fallback = null }: WebViewProps) {
  const attributes = frameAttributes(source);
  if (attributes === null) return <>{fallback}</>;
  return <View style={[styles.box, style]}>{createElement('iframe', { ...attributes, title, style: frameStyle })}</View>;
}

/** The browser's web view: a sandboxed iframe, `src` for http(s) addresses, `srcdoc` for HTML text. */
export const webWebView = {
  WebView: WebFrame,
  canLoad: canLoadUrl,
} satisfies WebViewFacility;

const styles = StyleSheet.create({
  box: {
    overflow: 'hidden',
  },
});
