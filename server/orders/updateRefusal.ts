// A patient may change only the note of an order. A body with any other member is refused as a
// whole, naming the member, so that a client sending back a whole record learns why.
import { isRecord } from '../../shared/isRecord';

const MEMBER_LABELS: Record<string, string> = {
  _id: '订单编号',
  name: '订单编号',
  status: '订单状态',
  lines: '订单商品',
  amount: '订单金额',
  shippingFee: '运费',
  paidAmount: '实付金额',
  paymentMethod: '支付方式',
  shippingMethod: '配送方式',
  shippingNumber: '配送单号',
  shippingAddress: '收货地址',
  createDate: '下单时间',
  refund: '退款信息',
};

/** Why an order update's body is refused, or null when its schema check passed. */
export function refuseOrderUpdate(validationError: Error | undefined, body: unknown): string | null {
  if (!validationError) return null;
  if (isRecord(body)) {
    const other = Object.keys(body).find((key) => key !== 'message');
    if (other !== undefined)
      return `订单只能修改留言，不能修改${Object.hasOwn(MEMBER_LABELS, other) ? MEMBER_LABELS[other] : '其他内容'}`;
    if (!('message' in body)) return '请填写要修改的留言';
  }
  return '请求参数错误';
}
