import { useEffect } from 'react';
import { View } from 'react-native';
import { canLoadUrl } from './canLoadUrl';
import type { WebViewFacility, WebViewProps, WebViewSource } from './contract';

/** The web view of tests: draws a marked box and records what it was asked to show. */
export interface FakeWebView extends WebViewFacility {
  /** every source shown, oldest first; a refused address is not recorded */
  shown: WebViewSource[];
}

export function createFakeWebView(): FakeWebView {
  const shown: WebViewSource[] = [];
  function FakeFrame({ source, style, title, fallback = null }: WebViewProps) {
    const allowed = 'html' in source || canLoadUrl(source.uri);
    const key = 'html' in source ? `html:${source.html}` : `uri:${source.uri}`;
    useEffect(() => {
      if (allowed) shown.push(source);
      // eslint-disable-next-line react-hooks/exhaustive-deps -- one record per source shown (its key), not per drawing
    }, [allowed, key]);
    if (!allowed) return <>{fallback}</>;
    const label = 'html' in source ? (title ?? 'html') : source.uri;
    return <View testID="web-view" accessibilityLabel={label} style={style} />;
  }
  return { shown, WebView: FakeFrame, canLoad: canLoadUrl };
}
