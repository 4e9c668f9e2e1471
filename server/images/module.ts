import type { ServerModule } from '../core/context';
import { currentUser, ok, requireUser } from '../core/http';
import { imageKeysSentBy } from '../im/store';
import { imagesNeededBy, seedImageNeeds } from './store';

/** The patient's image lists; both answer keys on the image CDN (the path under its base). */
export const imagesModule: ServerModule = {
  name: 'images',
  seed: seedImageNeeds,
  routes(app, ctx) {
    const auth = requireUser(ctx);
    // the pictures the patient sent in chats; the IM account is the account id in lower case
    app.get('/api/images/my', { onRequest: auth }, async (request) =>
      ok(imageKeysSentBy(ctx, currentUser(request).userId.toLowerCase())),
    );
    app.get('/api/images/needs', { onRequest: auth }, async (request) => ok(imagesNeededBy(ctx, currentUser(request).userId)));
  },
};
