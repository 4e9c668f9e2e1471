/*
 * Registers the HTTP side of SMS: requesting a code, checking it, and sending a text. A code
 * request returns a verification id, which the client sends back along with the code it received.
 * The handlers check the phone format and, for texts, who owns the phone; the store keeps the rate
 * limits and throws a 429 refusal.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { currentUser, ok, requireUser, sendError } from '../core/http';
import { isPhone, schemaPieces } from '../core/validation';
import { phoneOwner } from './phoneOwner';
import { CODE_CHECK_MESSAGES, checkCode, issueCode, sendText } from './store';
import { verificationIdOf, verificationIdSchema } from './verificationId';

/** SMS verification codes and the (unsent) text messages. */
export function smsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: { phone: string; prodName?: string } }>(
    '/api/sms/verify/get',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['phone'],
          properties: { phone: schemaPieces.phone, prodName: { type: 'string', maxLength: 50 } },
        },
      },
    },
    async (request, reply) => {
      const { phone } = request.body;
      // Runs before `issueCode`, so a malformed number stores no code and uses up none of the
      // limits.
      if (!isPhone(phone)) return sendError(reply, 400, '手机号格式错误');
      // The address is what the hourly limit of 20 codes per client counts, so callers who share
      // one address share that limit.
      const issued = issueCode(ctx, phone, request.ip);
      if (ctx.settings.dev) {
        // Development stand-in for the SMS gateway; never logged without the dev setting.
        request.log.info(`开发短信发件箱：${phone} 的验证码是 ${issued.code}`);
      }
      return ok({ vid: issued.vid });
    },
  );

  app.post<{ Body: { verifyId: unknown; code: string } }>(
    '/api/sms/verify/check',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['verifyId', 'code'],
          properties: { verifyId: verificationIdSchema, code: schemaPieces.code },
        },
      },
    },
    async (request, reply) => {
      // The null skips the phone comparison, and false leaves a matching code unspent for a later
      // step. Wrong codes still count as tries.
      const result = checkCode(ctx, verificationIdOf(request.body.verifyId), null, request.body.code, false);
      if (result !== 'ok') return sendError(reply, 400, CODE_CHECK_MESSAGES[result]);
      return ok(true);
    },
  );

  // An empty text is refused here; in `sms_texts` an empty string marks a text that was not kept.
  const textBodySchema = {
    type: 'object',
    additionalProperties: false,
    required: ['mobile', 'text'],
    properties: { mobile: schemaPieces.phone, text: { type: 'string', minLength: 1, maxLength: 500 } },
  } as const;
  app.post<{ Body: { mobile: string; text: string } }>(
    '/api/sms/sendText',
    { onRequest: requireUser(ctx), schema: { body: textBodySchema } },
    async (request, reply) => {
      const { userId } = currentUser(request);
      const { mobile, text } = request.body;
      if (!isPhone(mobile)) return sendError(reply, 400, '手机号格式错误');
      // No open relay: a patient texts only the phone they sign in with.
      if (phoneOwner(ctx.db, mobile) !== userId) return sendError(reply, 403, '只能发送到本人手机号');
      const sent = sendText(ctx, userId, mobile, text);
      return ok({ id: sent.id });
    },
  );
}
