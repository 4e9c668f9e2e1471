import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../core/context';
import { paymentKeys } from './keys';
import { paramsText, parseParams, signParams, verifyParams, type Params } from './signing';
import { APP_ID, NOTIFY_PATH, REQUEST_UNSIGNED, serviceTime, yuanText } from './terms';

// The order string the app hands to the payment module: an app-pay request signed by the shop.
// It names the order (its order number), the amount and a nonce, and carries nothing secret.

/** The trade an order string asks for. */
export interface TradeRequest {
  appId: string;
  outTradeNo: string;
  totalAmount: string;
  subject: string;
  nonce: string;
}

export function buildOrderString(ctx: ServerContext, order: { name: string; amountCents: number }, now = new Date()): string {
  const origin = ctx.settings.publicUrl ?? `http://${ctx.settings.host}:${ctx.settings.port}`;
  const params: Params = {
    app_id: APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: order.name,
      total_amount: yuanText(order.amountCents),
      subject: `澜禾商城订单${order.name}`,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    format: 'JSON',
    method: 'alipay.trade.app.pay',
    nonce: randomBytes(16).toString('hex'),
    notify_url: origin + NOTIFY_PATH,
    sign_type: 'RSA2',
    timestamp: serviceTime(now),
    version: '1.0',
  };
  const sign = signParams(params, paymentKeys(ctx.settings.dataDir).merchant.privateKey, REQUEST_UNSIGNED);
  return paramsText({ ...params, sign });
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The trade an order string signed by the shop asks for, or null for anything else. */
export function readOrderString(ctx: ServerContext, text: string): TradeRequest | null {
  const params = parseParams(text);
  if (!params || !isText(params.sign) || params.sign_type !== 'RSA2' || params.method !== 'alipay.trade.app.pay') return null;
  if (!verifyParams(params, params.sign, paymentKeys(ctx.settings.dataDir).merchant.publicKey, REQUEST_UNSIGNED)) return null;
  let biz: unknown;
  try {
    biz = JSON.parse(params.biz_content ?? '');
  } catch {
    return null;
  }
  if (typeof biz !== 'object' || biz === null) return null;
  const { out_trade_no: outTradeNo, total_amount: totalAmount, subject } = biz as Record<string, unknown>;
  if (!isText(outTradeNo) || !isText(totalAmount) || !isText(subject) || !isText(params.nonce) || !isText(params.app_id))
    return null;
  return { appId: params.app_id, outTradeNo, totalAmount, subject, nonce: params.nonce };
}
