/*
 * Fetches an order's tracking document after the opening transition and shows it as HTML. The
 * effect owns the loading: its reload function raises the overlay, stores either the document or
 * the refusal's message, and hands itself over for a retry when the request failed. Rendering then
 * depends on html alone: the web view for a document, otherwise the message, which may be empty.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ShopOrder } from '../../shared/records';
import { Api, outcomeOf } from '../api';
import { platform } from '../platform';
import { LoadingEffect } from '../ui/LoadingEffect';
import type { PageProps } from '../ui/navigation/types';
import { useRetryWhenOnline } from '../ui/useRetryWhenOnline';
import { deviceTimeZone } from './orderDate';
import { colors } from '../ui/theme';

export type TraceInfoPageProps = PageProps & { order: Pick<ShopOrder, '_id'> };

/** "物流信息": the backend's tracking document in the platform's web view, which runs none of its scripts. */
export function TraceInfoPage({ navigator, order }: TraceInfoPageProps) {
  // The empty string means there is no document to show, so an empty reply and a pending one both
  // keep the web view away.
  const [html, setHtml] = useState('');
  const [loading, setLoading] = useState(false);
  const [messageInfo, setMessageInfo] = useState('');
  const { WebView } = platform.webView;

  const retryWhenOnline = useRetryWhenOnline();

  useEffect(() => {
    // Local to one run of the effect, so after a change of order a late reply for the previous one
    // is dropped.
    let gone = false;
    const reload = () => {
      setLoading(true);
      // the events' times then read like the order's own, on the device's clock
      void outcomeOf(Api.shop.getTraceinfo(order._id, deviceTimeZone())).then((outcome) => {
        if (gone) return;
        // Only a failed request is worth repeating on reconnection; a success or a refusal passes
        // null instead.
        retryWhenOnline(outcome.kind === 'failed' ? reload : null);
        // A reply that is no string is treated as an empty document and leaves the page blank.
        if (outcome.kind === 'success') setHtml(typeof outcome.data === 'string' ? outcome.data : '');
        else if (outcome.kind === 'refused') setMessageInfo(outcome.message);
        setLoading(false);
      });
    };
    navigator.afterTransition(() => {
      // A page closed during the slide sends no request.
      if (!gone) reload();
    });
    return () => {
      gone = true;
    };
  }, [navigator, order._id, retryWhenOnline]);

  return (
    <View style={styles.page}>
      <View style={styles.body}>
        {html === '' ? (
          <Text style={styles.message}>{messageInfo}</Text>
        ) : (
          <WebView source={{ html }} title="物流信息" style={styles.document} />
        )}
      </View>
      <LoadingEffect isVisible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
  },
  body: {
    marginTop: 200,
    alignItems: 'center',
  },
  message: {
    fontSize: 15,
    color: colors.grey66,
    textAlign: 'center',
  },
  document: {
    alignSelf: 'stretch',
    height: 600,
  },
});
