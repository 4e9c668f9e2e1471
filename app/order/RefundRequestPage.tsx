/*
 * Takes a refund reason and sends it for one order. submit checks the text, blocks a second
 * request while one is running and sorts the outcome: a success informs the page below through
 * onRefunded and opens a dialog, a refusal shows its message and leaves the form usable. Only the
 * dialog's button leads to done, which reloads the list below and replaces this page with a new
 * order list.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { ShopOrder } from '../../shared/records';
import { Api, outcomeOf } from '../api';
import { platform } from '../platform';
import { Pressable } from '../platform/pressable/Pressable';
import { pageInputs } from '../ui/navigation/pageInputs';
import type { PageProps } from '../ui/navigation/types';
import { useKeyboardHeight } from '../ui/useKeyboardHeight';
import { colors } from '../ui/theme';

export type RefundRequestPageProps = PageProps & {
  /**
   * Only the id is needed, so a caller need not hold the complete order.
   */
  order: Pick<ShopOrder, '_id'>;
  reload?: () => void;
  /** told of a request the backend took, with the order as the reply carries it, so the detail below shows it */
  onRefunded?: (order: unknown) => void;
};

/** "申请退款": the patient's reason, sent as typed; afterwards a fresh order list takes this page's place. */
export function RefundRequestPage(props: RefundRequestPageProps) {
  const { routeTo, order, reload, onRefunded } = props;
  const [reason, setReason] = useState('');
  const keyboardOffset = useKeyboardHeight();
  // A ref changes at once, whereas state would still read false for a second tap before the next
  // render.
  const sending = useRef(false);
  // The order and both callbacks belong to this request, so they are taken out before the
  // remaining inputs go to the new list, which passes its own inputs on to the detail page. Only
  // the first render's result is kept.
  const inputs = useRef(
    (() => {
      const { order: _order, reload: _reload, onRefunded: _onRefunded, ...rest } = pageInputs(props);
      return rest;
    })(),
  ).current;

  const done = () => {
    // Runs before the replacement, while this page is still in place; without a reload the step is
    // skipped.
    reload?.();
    routeTo('order/list', inputs, 'replace');
  };

  const submit = () => {
    // only the empty text is no reason; blanks are the patient's to send
    if (reason === '') {
      platform.toast.show('请说明理由后再提交');
      return;
    }
    if (sending.current) return;
    sending.current = true;
    void outcomeOf(Api.shop.refundOrder(order._id, reason))
      .then((outcome) => {
        if (outcome.kind === 'success') {
          // Called before the dialog, so the detail below is told even before the user presses the
          // button.
          onRefunded?.(outcome.data);
          platform.dialog.alert('您的退款正在处理中', undefined, [{ text: '确定', onPress: done }]);
        } else if (outcome.kind === 'refused') {
          // The typed reason stays in state, so the user can change it and send again.
          platform.log.warn('refund refused', outcome.message);
          platform.toast.show(`取消订单失败@${outcome.message}`);
        }
      })
      .finally(() => {
        // Released after any outcome; otherwise a failed or refused request would block the button
        // for good.
        sending.current = false;
      });
  };

  // The bottom padding follows the keyboard's height, so the button can be scrolled above it.
  // Handled taps persist, so the button reacts to the first tap while the keyboard is up.
  return (
    <ScrollView style={styles.page} contentContainerStyle={{ paddingBottom: keyboardOffset }} keyboardShouldPersistTaps="handled">
      <Text style={styles.label}>退款说明</Text>
      <TextInput
        style={styles.input}
        value={reason}
        onChangeText={setReason}
        placeholder="请描述您的退款理由"
        placeholderTextColor="#aaaaaa"
        multiline
      />
      <Pressable onPress={submit} style={styles.button} accessibilityRole="button">
        <Text style={styles.buttonText}>退款</Text>
      </Pressable>
      <View style={styles.fill} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.greyF2,
  },
  label: {
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 8,
    fontSize: 14,
    color: colors.grey33,
  },
  input: {
    minHeight: 140,
    marginHorizontal: 14,
    padding: 10,
    borderRadius: 4,
    fontSize: 14,
    lineHeight: 20,
    color: colors.grey33,
    backgroundColor: colors.white,
    textAlignVertical: 'top',
  },
  button: {
    marginHorizontal: 14,
    marginTop: 24,
    paddingVertical: 12,
    borderRadius: 4,
    alignItems: 'center',
    backgroundColor: colors.brand,
  },
  buttonText: {
    fontSize: 16,
    color: colors.white,
  },
  fill: {
    flex: 1,
  },
});
