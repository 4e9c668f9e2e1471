import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a web view shows: a page at an address, or HTML text handed over by the app. */
export type WebViewSource = { uri: string } | { html: string };

export interface WebViewProps {
  source: WebViewSource;
  style?: StyleProp<ViewStyle>;
  /** an accessible name for the embedded page */
  title?: string;
  /** shown instead when the address may not be loaded */
  fallback?: ReactNode;
}

/** The platform's web view: an embedded page that can neither run scripts nor reach the app's data. */
export interface WebViewFacility {
  WebView: ComponentType<WebViewProps>;
  /** Whether an address may be loaded: absolute http(s) addresses only. */
  canLoad(url: string): boolean;
}
