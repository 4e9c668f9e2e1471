import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import type { Params } from './signing';
import { NOTIFY_PATH } from './terms';
import { statement } from '../core/statement';

// The service's outgoing notices, kept in its own table until the shop acknowledges them, so a
// stop or a crash between the payment and the shop's answer loses none. A notice that the shop
// does not acknowledge is sent again on the service's published schedule: 4 and 10 and 10
// minutes, then 1, 2, 6 and 15 hours after the try before (eight tries over some 25 hours).

/** The waits after the first, second … seventh failed try; after the eighth the service gives up. */
export const RETRY_AFTER_MS = [4, 10, 10, 60, 120, 360, 900].map((minutes) => minutes * 60_000);

/** How often the outbox looks for notices that are due. */
const SWEEP_MS = 15_000;

const insertOutboxNotice = statement(
  'INSERT OR IGNORE INTO alipay_sandbox_notices (notify_id, trade_no, params, next_at) VALUES (?, ?, ?, ?)',
);

/** Puts a signed notice into the outbox, due at once; run it in the transaction that paid the trade. */
export function queueNotice(ctx: ServerContext, notifyId: string, tradeNo: string, notice: Params, now: Date): void {
  insertOutboxNotice(ctx.db).run(notifyId, tradeNo, JSON.stringify(notice), now.getTime());
}

/** One delivery to this backend's own notice route: whether the shop acknowledged it. */
async function sendOnce(app: FastifyInstance, notice: Params): Promise<boolean> {
  const payload = new URLSearchParams(notice).toString();
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  const address = app.server.address();
  if (!app.server.listening || address === null || typeof address === 'string') {
    return (await app.inject({ method: 'POST', url: NOTIFY_PATH, headers, payload })).body === 'success';
  }
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  try {
    const response = await fetch(`http://${host}:${address.port}${NOTIFY_PATH}`, {
      method: 'POST',
      headers,
      body: payload,
      signal: AbortSignal.timeout(5_000),
    });
    return (await response.text()) === 'success';
  } catch {
    return false;
  }
}

interface OutboxRow {
  params: string;
  tries: number;
}

const selectOutboxNotice = statement('SELECT params, tries, acknowledged_at FROM alipay_sandbox_notices WHERE notify_id = ?');
const markAcknowledged = statement(
  'UPDATE alipay_sandbox_notices SET tries = tries + 1, next_at = NULL, acknowledged_at = ? WHERE notify_id = ?',
);
const scheduleRetry = statement(
  'UPDATE alipay_sandbox_notices SET tries = tries + 1, next_at = ? WHERE notify_id = ? AND acknowledged_at IS NULL',
);

/** Sends one queued notice now and records the outcome; whether the shop acknowledged it (also before). */
export async function sendNotice(app: FastifyInstance, ctx: ServerContext, notifyId: string, now = new Date()): Promise<boolean> {
  const row = selectOutboxNotice(ctx.db).get(notifyId) as (OutboxRow & { acknowledged_at: string | null }) | undefined;
  if (!row) return false;
  if (row.acknowledged_at !== null) return true;
  const acknowledged = await sendOnce(app, JSON.parse(row.params) as Params);
  if (!ctx.db.open) return acknowledged;
  if (acknowledged) {
    markAcknowledged(ctx.db).run(now.toISOString(), notifyId);
  } else {
    const wait = RETRY_AFTER_MS[row.tries];
    scheduleRetry(ctx.db).run(wait === undefined ? null : now.getTime() + wait, notifyId);
  }
  return acknowledged;
}

const selectDueNotices = statement(
  'SELECT notify_id FROM alipay_sandbox_notices WHERE next_at IS NOT NULL AND next_at <= ? ORDER BY next_at',
);

/** Sends every notice that is due at `now`, one after the other; how many the shop acknowledged. */
export async function sendDueNotices(app: FastifyInstance, ctx: ServerContext, now = new Date()): Promise<number> {
  const due = selectDueNotices(ctx.db).all(now.getTime()) as { notify_id: string }[];
  let acknowledged = 0;
  for (const { notify_id: notifyId } of due) {
    if (!app.server.listening) break;
    if (await sendNotice(app, ctx, notifyId, now)) acknowledged += 1;
  }
  return acknowledged;
}

/** Sends due notices from the moment the backend listens (those left by a stop first) until it closes. */
export function runNoticeOutbox(app: FastifyInstance, ctx: ServerContext): void {
  let timer: NodeJS.Timeout | null = null;
  let sweeping = false;
  const sweep = async () => {
    if (sweeping) return;
    sweeping = true;
    try {
      await sendDueNotices(app, ctx);
    } catch (error) {
      app.log.error({ err: error }, 'payment sandbox: sending notices failed');
    } finally {
      sweeping = false;
    }
  };
  app.addHook('onListen', async () => {
    void sweep();
    timer = setInterval(() => void sweep(), SWEEP_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}
