import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../core/context';
import { handleNotice } from './notice';
import { parseParams } from './signing';
import { NOTIFY_PATH } from './terms';

const FORM = 'application/x-www-form-urlencoded';

/**
 * The shop's notice route. The service posts its notices as a form of text values and nothing
 * else; any other body is refused before it is read, so no JSON reaches the signature check.
 */
export function noticeRoute(app: FastifyInstance, ctx: ServerContext): void {
  app.addContentTypeParser(FORM, { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
    done(null, parseParams(body as string));
  });
  app.post(
    NOTIFY_PATH,
    {
      bodyLimit: 16 * 1024,
      onRequest: async (request, reply) => {
        const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
        if (type !== FORM) {
          request.log.warn('payment notice refused: not a form');
          return reply.code(415).type('text/plain; charset=utf-8').send('failure');
        }
      },
    },
    async (request, reply) => {
      const notice = request.body as Record<string, string> | null | undefined;
      reply.type('text/plain; charset=utf-8');
      if (!notice || typeof notice !== 'object') {
        request.log.warn('payment notice refused: not a form');
        return reply.code(400).send('failure');
      }
      // The service reads exactly "success"; anything else makes it send the notice again.
      return reply.send(handleNotice(ctx, notice, request.log).acknowledged ? 'success' : 'failure');
    },
  );
}
