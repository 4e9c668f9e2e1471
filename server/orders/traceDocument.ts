import type { ShopOrder } from '../../shared/records';
import { escapeHtml } from '../core/html';
import type { ShipmentEvent } from './store';

// The tracking document the app shows in a sandboxed frame. Every text in it comes from the
// order or from what the practice typed, so every one is escaped; the document runs no script
// and loads nothing.

/**
 * The tracking document's style sheet. The app shows the document in a frame of its own page,
 * whose security policy the frame inherits, so that policy names this sheet by its hash.
 */
export const TRACE_STYLE =
  'body{font:14px/1.5 sans-serif;color:#333;margin:12px}h1{font-size:16px}ol{list-style:none;padding:0}li{border-left:2px solid #704bd7;padding:0 0 12px 12px}time{color:#999;font-size:12px}p{margin:2px 0}.none{color:#999}';

/** A moment as China's wall clock (UTC+8), where the practice ships from: 2024-03-15 14:05. */
function chinaTime(iso: string): string {
  const at = new Date(Date.parse(iso) + 8 * 3600_000).toISOString();
  return `${at.slice(0, 10)} ${at.slice(11, 16)}`;
}

/** The tracking document of an order: its tracking number and events, newest first. */
export function traceDocument(order: ShopOrder, events: ShipmentEvent[]): string {
  const rows = [...events]
    .reverse()
    .map((event) => `<li><time>${escapeHtml(chinaTime(event.at))}</time><p>${escapeHtml(event.text)}</p></li>`)
    .join('');
  const body =
    order.shippingNumber === undefined
      ? '<p class="none">订单尚未发货，暂无物流信息</p>'
      : `<p>运单号：${escapeHtml(order.shippingNumber)}</p>${rows ? `<ol>${rows}</ol>` : '<p class="none">暂无物流信息</p>'}`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>物流信息</title>
<style>${TRACE_STYLE}</style>
</head><body><h1>订单编号：${escapeHtml(order.name)}</h1>${body}</body></html>`;
}
