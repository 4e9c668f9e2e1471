import { escapeHtml } from '../core/html';
import { SANDBOX_PREFIX } from './terms';

// The sandbox cashier's page: the amount and three outcomes to choose. Texts are escaped; the
// page's script is its own file, as its policy allows no other.

const head = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>支付宝沙箱收银台</title>
<link rel="stylesheet" href="${SANDBOX_PREFIX}/cashier.css">
<script src="${SANDBOX_PREFIX}/cashier.js" defer></script>
</head><body><main><h1>支付宝</h1><p class="sandbox">沙箱环境，不会真实扣款</p>`;

/** The cashier of a verified order string. */
export function cashierPage(subject: string, amount: string): string {
  return `${head}<p class="subject">${escapeHtml(subject)}</p><p class="amount">￥${escapeHtml(amount)}</p>
<button id="confirm" type="button">确认付款</button>
<button id="cancel" type="button">取消</button>
<button id="fail" type="button">付款失败</button>
<p id="error" class="error" role="alert"></p></main></body></html>`;
}

/** The page for an order string the sandbox cannot read or whose signature fails. */
export function invalidCashierPage(): string {
  return `${head}<p class="error" role="alert">订单信息无效</p><button id="back" type="button">返回</button></main></body></html>`;
}
