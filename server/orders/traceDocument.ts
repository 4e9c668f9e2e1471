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

/** Where the practice ships from: the zone of the events' times when the app names none. */
export const PRACTICE_ZONE = 'Asia/Shanghai';

const clocks = new Map<string, Intl.DateTimeFormat>();

/** The wall clock of a time zone the backend knows by that name; none for any other name. */
function clockOf(zone: string): Intl.DateTimeFormat | undefined {
  let clock = clocks.get(zone);
  if (clock) return clock;
  try {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  } catch {
    return undefined;
  }
  // the zones in use are few; a bound keeps made-up names from filling the map
  if (clocks.size < 1000) clocks.set(zone, clock);
  return clock;
}

/** The zone the times are told in: the app's own when the backend knows it, else the practice's. */
export function documentZone(asked: string | undefined): string {
  return asked !== undefined && clockOf(asked) ? asked : PRACTICE_ZONE;
}

/**
 * A moment on a zone's wall clock, in the pattern of the app's order times:
 * 2024年03月15日14时05分09秒.
 */
function wallClock(iso: string, zone: string): string {
  const at = Date.parse(iso);
  const clock = clockOf(zone) ?? clockOf(PRACTICE_ZONE);
  if (Number.isNaN(at) || !clock) return '';
  const part = Object.fromEntries(clock.formatToParts(at).map(({ type, value }) => [type, value]));
  return `${part.year}年${part.month}月${part.day}日${part.hour}时${part.minute}分${part.second}秒`;
}

/**
 * The tracking document of an order: its tracking number and events, newest first, their times
 * on the wall clock of `zone` (the app's, so that they read like the order's own times).
 */
export function traceDocument(order: ShopOrder, events: ShipmentEvent[], zone: string = PRACTICE_ZONE): string {
  const rows = [...events]
    .reverse()
    .map((event) => `<li><time>${escapeHtml(wallClock(event.at, zone))}</time><p>${escapeHtml(event.text)}</p></li>`)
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
