/*
 * Serves stored images over HTTP: the route schema checks the key's shape, the store looks it up,
 * and the bytes go out with their saved content type and a one-year cache lifetime.
 */
import type { ServerModule } from '../core/context';
import { sendError } from '../core/http';
import { IMAGE_KEY_PATTERN, getImage, isImageKey } from './store';

/** The image CDN: pictures addressed by key under /cdn. */
export const cdnModule: ServerModule = {
  name: 'cdn',
  routes(app, ctx) {
    const params = {
      type: 'object',
      additionalProperties: false,
      required: ['key'],
      properties: { key: { type: 'string', pattern: IMAGE_KEY_PATTERN.source } },
    } as const;
    app.get<{ Params: { key: string } }>('/cdn/:key', { schema: { params } }, async (request, reply) => {
      const { key } = request.params;
      // The schema's pattern accepts "." and ".."; isImageKey refuses both, so they end in the
      // same 404.
      const image = isImageKey(key) ? getImage(ctx, key) : null;
      if (!image) return sendError(reply, 404, '图片不存在');
      // An image never changes under its key.
      return reply
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .type(image.contentType)
        .send(image.bytes);
    });
  },
};
