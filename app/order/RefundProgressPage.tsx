/*
 * Displays one refund record read-only, with no request and no state of its own. Short values go
 * into a Row and free text into a Block, while status and dates are turned into text by the shared
 * helpers. Missing values are replaced here or in those helpers, so the page also renders without
 * a record.
 */
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { OrderRefund } from '../../shared/records';
import type { PageProps } from '../ui/navigation/types';
import { orderDateText } from './orderDate';
import { refundStatusText } from './refundStatusText';
import { colors } from '../ui/theme';

export type RefundProgressPageProps = PageProps & { refund?: OrderRefund; reload?: () => void };

/**
 * For short values: the label keeps its own width and the value fills the rest, set to the right.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * For text of any length: a text field that cannot be edited, with the text below the label. The
 * label is repeated as accessibility label, since the visible one is a separate element.
 */
function Block({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>{label}</Text>
      <TextInput style={styles.blockText} value={value} editable={false} multiline accessibilityLabel={label} />
    </View>
  );
}

/** "退款进度": the refund request as the order carried it when its detail was opened. */
export function RefundProgressPage({ refund }: RefundProgressPageProps) {
  // Without a refund each field is undefined, so the rows fall back one by one instead of the page
  // failing.
  const record: Partial<OrderRefund> = refund ?? {};
  // An empty updateDate or note counts as not given, because both are tested for truth. A missing
  // reason, in contrast, leaves an empty block without a placeholder text.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Row label="退款状态:" value={refundStatusText(record.status)} />
      <Row label="退款时间:" value={orderDateText(record.createDate)} />
      <Row label="更新时间:" value={record.updateDate ? orderDateText(record.updateDate) : '暂无更新'} />
      <Block label="退款理由:" value={record.reason ?? ''} />
      {record.note ? <Block label="说        明:" value={record.note} /> : <Row label="说        明:" value="暂无说明" />}
    </ScrollView>
  );
}

/**
 * The minimum height of 72 keeps a short or empty block recognisable as a text area, and
 * textAlignVertical starts its text at the top on Android.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.greyF2,
  },
  content: {
    paddingTop: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.greyEe,
    backgroundColor: colors.white,
  },
  block: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.greyEe,
    backgroundColor: colors.white,
  },
  label: {
    fontSize: 14,
    color: colors.grey33,
  },
  value: {
    flex: 1,
    textAlign: 'right',
    fontSize: 14,
    color: colors.grey99,
  },
  blockText: {
    minHeight: 72,
    marginTop: 6,
    fontSize: 14,
    lineHeight: 20,
    color: colors.grey99,
    textAlignVertical: 'top',
  },
});
