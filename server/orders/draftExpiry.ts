import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { expireDrafts } from './lifecycle';
import { paymentServiceOf } from './paymentService';

// Unpaid online drafts hold their stock only for a while (DRAFT_TTL_MINUTES): then they are
// cancelled and the stock goes back. A draft whose payment went through meanwhile is applied
// instead, as the payment service tells when asked.

/** How often the backend looks for drafts that have expired. */
const SWEEP_MS = 60_000;

/** Cancels the drafts due now; the ids cancelled. */
export function expireDueDrafts(ctx: ServerContext, log: FastifyBaseLogger, now = new Date()): string[] {
  const service = paymentServiceOf(ctx.db);
  return expireDrafts(ctx, ctx.settings.draftTtlMs, (order) => !service?.check(order, log), now);
}

/** Expires drafts from the moment the backend listens (those due during a stop first) until it closes. */
export function runDraftExpiry(app: FastifyInstance, ctx: ServerContext): void {
  let timer: NodeJS.Timeout | null = null;
  const sweep = () => {
    try {
      const expired = expireDueDrafts(ctx, app.log);
      if (expired.length > 0) app.log.info({ drafts: expired.length }, 'unpaid drafts expired');
    } catch (error) {
      app.log.error({ err: error }, 'expiring drafts failed');
    }
  };
  app.addHook('onListen', async () => {
    sweep();
    timer = setInterval(sweep, SWEEP_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
  });
}
