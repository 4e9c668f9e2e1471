import type { ServerModule } from '../core/context';
import { ok, sendError } from '../core/http';
import { isPhone } from '../core/validation';
import { outboxFor, textsFor } from '../sms/store';

/** Development tools; registered only while the dev setting is on. */
export const devModule: ServerModule = {
  name: 'dev',
  routes(app, ctx) {
    if (!ctx.settings.dev) return;

    const phoneQuery = {
      querystring: {
        type: 'object',
        additionalProperties: false,
        required: ['phone'],
        properties: { phone: { type: 'string', maxLength: 20 } },
      },
    };
    const perPhone = (path: string, list: (phone: string) => unknown) =>
      app.get<{ Querystring: { phone: string } }>(path, { schema: phoneQuery }, async (request, reply) => {
        if (!isPhone(request.query.phone)) return sendError(reply, 400, '手机号格式错误');
        return ok(list(request.query.phone));
      });

    // The development SMS outbox: the codes "sent" to a phone, and the texts, newest first.
    perPhone('/dev/sms', (phone) => outboxFor(ctx, phone));
    perPhone('/dev/sms/texts', (phone) => textsFor(ctx, phone));
  },
};
