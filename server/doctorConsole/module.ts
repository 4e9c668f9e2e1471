/*
 * Registers the pages and the JSON API through which a doctor signs in and works with linked
 * patients, their feedback and the product list. Login checks the failure count, then the
 * password, and then starts a session whose token the other API routes demand through one shared
 * `onRequest` hook. The handlers take the doctor's id from that session, never from the request's
 * parameters. All state lives behind `ctx`, apart from the page files loaded at registration.
 */
import type { ServerModule } from '../core/context';
import { currentUser, ok, requireUser, sendError } from '../core/http';
import { ownPagePolicy, ownPageSender, readAsset } from '../core/ownPage';
import { TOO_MANY_TRIES } from '../core/failures';
import { loginBodySchema } from '../core/validation';
import { clearFailures, recordFailure, tooManyFailures } from '../accounts/loginAttempts';
import { endLogin, startLogin } from '../accounts/logins';
import { findDoctorByUserId, listPatientsOfDoctor, verifyDoctorLogin } from '../accounts/store';
import { listProducts } from '../shop/productStore';
import { feedbacksForDoctor } from '../patients/feedbacks';

const asset = (name: string) => readAsset(import.meta.url, name);

// Pictures come from the CDN or the doctor's own file picks. The chat's IM socket is on the
// page's own host, which 'self' covers in its ws: and wss: forms too.
const CONTENT_SECURITY_POLICY = ownPagePolicy({ 'img-src': "'self' data: blob:" });

/**
 * Typing for the handler only; at run time `loginBodySchema` is what checks the body.
 */
interface LoginBody {
  phone: string;
  password: string;
}

/** The doctor console at /doctor: a doctor chats with their linked patients. Only while the dev setting is on. */
export const doctorConsoleModule: ServerModule = {
  name: 'doctorConsole',
  routes(app, ctx) {
    // Returning before the first registration leaves every path below unknown to the app, so they
    // answer 404.
    if (!ctx.settings.dev) return;
    // Loaded once at registration and reused by each request.
    const files = {
      html: asset('index.html'),
      js: asset('console.js'),
      css: asset('console.css'),
    };
    // `no-cache` lets a browser store the files but makes it revalidate them before reuse, so a
    // changed script is not missed.
    const page = ownPageSender({ policy: CONTENT_SECURITY_POLICY, cacheControl: 'no-cache' });

    app.get('/doctor', async (_request, reply) => page(reply, 'text/html; charset=utf-8', files.html));
    app.get('/doctor/console.js', async (_request, reply) => page(reply, 'text/javascript; charset=utf-8', files.js));
    app.get('/doctor/console.css', async (_request, reply) => page(reply, 'text/css; charset=utf-8', files.css));

    app.post<{ Body: LoginBody }>(
      '/doctor/api/login',
      {
        schema: { body: loginBodySchema },
      },
      async (request, reply) => {
        const { phone, password } = request.body;
        // Comes before the password check, so once the limit is reached even the right password
        // gets 429. Such a refused try is not recorded as a further failure.
        if (tooManyFailures(ctx, phone, request.ip)) return sendError(reply, 429, TOO_MANY_TRIES);
        const userId = verifyDoctorLogin(ctx, phone, password);
        const doctor = userId ? findDoctorByUserId(ctx, userId) : null;
        // An unknown phone, a wrong password and a missing doctor record share one reply, which
        // does not tell the caller which it was. Each counts as a failure for this phone and
        // address.
        if (!userId || !doctor) {
          recordFailure(ctx, phone, request.ip);
          return sendError(reply, 400, '手机号或密码错误');
        }
        // Earlier mistakes must not add up with later ones once the doctor has got in.
        clearFailures(ctx, phone, request.ip);
        // `||` also covers an empty name, in which case the phone is shown. The spread adds the
        // session's fields, among them the `authToken` and the `nim` credentials that the console
        // uses for its chat.
        return ok({ userId, name: doctor.name || doctor.phone, ...startLogin(ctx, userId, 'doctor') });
      },
    );

    // Runs before the handler, so `currentUser` below can rely on a signed-in doctor. A route
    // added without this hook has no such guarantee.
    const auth = requireUser(ctx, 'doctor');

    app.post('/doctor/api/logout', { onRequest: auth }, async (request) => {
      // Node types a header as a string, an array or undefined, so the check narrows it before
      // `endLogin`.
      const token = request.headers['x-auth-token'];
      if (typeof token === 'string') endLogin(ctx, token);
      return ok(null);
    });

    app.get('/doctor/api/patients', { onRequest: auth }, async (request) =>
      ok(
        listPatientsOfDoctor(ctx, currentUser(request).userId).map((p) => ({
          accid: p.userId.toLowerCase(),
          name: p.name || p.phone,
          phone: p.phone,
        })),
      ),
    );

    app.get('/doctor/api/feedbacks', { onRequest: auth }, async (request) =>
      ok(feedbacksForDoctor(ctx, currentUser(request).userId)),
    );

    // The mall's own list answers patients only, so the console lists products for doctors itself.
    app.get('/doctor/api/products', { onRequest: auth }, async () =>
      ok(listProducts(ctx, {}, 0, 100).map((p) => ({ _id: p.id, name: p.name, spec: p.spec, avatarId: p.avatarId }))),
    );
  },
};
