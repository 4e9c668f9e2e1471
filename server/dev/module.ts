import type { ServerModule } from '../core/context';
import { ok, sendError } from '../core/http';
import { isPhone } from '../core/validation';
import { outboxFor, textsFor } from '../sms/store';

/** Development tools; registered only while the dev setting is on. */
export const devModule: ServerModule = {
  name: 'dev',
  routes(app, ctx) {
    if (!ctx.settings.dev) return;

    // The development SMS outbox: the codes "sent" to a phone, newest first.
    app.get<{ Querystring: { phone: string } }>(
      '/dev/sms',
      {
        schema: {
          querystring: {
            type: 'object',
            additionalProperties: false,
            required: ['phone'],
            properties: { phone: { type: 'string', maxLength: 20 } },
          },
        },
      },
      async (request, reply) => {
        if (!isPhone(request.query.phone)) return sendError(reply, 400, '手机号格式错误');
        return ok(outboxFor(ctx, request.query.phone));
      },
    );

    // The texts "sent" to a phone, newest first.
    app.get<{ Querystring: { phone: string } }>(
      '/dev/sms/texts',
      {
        schema: {
          querystring: {
            type: 'object',
            additionalProperties: false,
            required: ['phone'],
            properties: { phone: { type: 'string', maxLength: 20 } },
          },
        },
      },
      async (request, reply) => {
        if (!isPhone(request.query.phone)) return sendError(reply, 400, '手机号格式错误');
        return ok(textsFor(ctx, request.query.phone));
      },
    );
  },
};
