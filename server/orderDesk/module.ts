/*
 * Serves the practice's order desk: the page with its script and style, and the JSON routes that
 * page calls. Login checks the staff account and hands out a session token, which the other API
 * routes require. Handlers let a schema check the shape of the input, trim or look up what it
 * cannot judge, and leave the change itself to the order functions. Routes that may return money
 * also pass in `refundTrade`, so the payment sandbox is reached through a callback.
 */
import type { ServerModule } from '../core/context';
import { TOO_MANY_TRIES } from '../core/failures';
import { ok, requireUser, sendError } from '../core/http';
import { ownPagePolicy, ownPageSender, readAsset } from '../core/ownPage';
import { sessions } from '../core/sessions';
import { ID_PARAMS, loginBodySchema } from '../core/validation';
import { clearFailures, recordFailure, tooManyFailures } from '../accounts/loginAttempts';
import { userIdByPhone, findPatientByUserId } from '../accounts/store';
import { findDefaultAddress } from '../addresses/store';
import { addShipmentEvent, decideRefund, finishOrder, payBackDue, shipOrder } from '../orders/lifecycle';
import { createPracticeOrder } from '../orders/practiceOrder';
import { refundTrade } from '../payment/sandbox';
import { listProducts } from '../shop/productStore';
import { deskOrders } from './deskRecords';
import { seedStaff, verifyStaffLogin } from './staffStore';

const asset = (name: string) => readAsset(import.meta.url, name);

/**
 * The length is counted before any trimming, so a text of spaces passes `minLength`; handlers that
 * need real content check again after `trim`.
 */
const text = (minLength: number, maxLength: number) => ({ type: 'string', minLength, maxLength }) as const;
/**
 * Makes each listed property required unless a list is given: `body({ grant, note })` demands
 * both, while the create route names its own list to leave `message` optional.
 */
const body = (properties: Record<string, object>, required = Object.keys(properties)) =>
  ({ type: 'object', additionalProperties: false, required, properties }) as const;

/** Payment methods of the orders the practice makes; online payment is the app's alone. */
const OFFLINE_METHODS = ['货到付款', '银行转账'];

/** The practice's order desk at /doctor/orders, beside the doctor console. Only while the dev setting is on. */
export const orderDeskModule: ServerModule = {
  name: 'orderDesk',
  seed: seedStaff,
  routes(app, ctx) {
    // Returns before any route is registered, so with the setting off these paths answer 404 and
    // not 401. `seed` is a separate hook that this check does not touch.
    if (!ctx.settings.dev) return;
    // Read when the routes are registered and reused for each request, not read per request.
    const files = { html: asset('index.html'), js: asset('desk.js'), css: asset('desk.css') };
    const page = ownPageSender({ policy: ownPagePolicy(), cacheControl: 'no-cache' });
    app.get('/doctor/orders', async (_request, reply) => page(reply, 'text/html; charset=utf-8', files.html));
    app.get('/doctor/orders/desk.js', async (_request, reply) => page(reply, 'text/javascript; charset=utf-8', files.js));
    app.get('/doctor/orders/desk.css', async (_request, reply) => page(reply, 'text/css; charset=utf-8', files.css));

    app.post<{ Body: { phone: string; password: string } }>(
      '/doctor/api/desk/login',
      { schema: { body: loginBodySchema } },
      async (request, reply) => {
        const { phone, password } = request.body;
        // Comes before the password check, so once the limit is reached even the right password
        // gets 429. Failures are counted with both the phone and the caller's address.
        if (tooManyFailures(ctx, phone, request.ip)) return sendError(reply, 429, TOO_MANY_TRIES);
        const staff = verifyStaffLogin(ctx, phone, password);
        // An unknown phone and a wrong password end in the same reply, which does not tell which
        // of the two was wrong.
        if (!staff) {
          recordFailure(ctx, phone, request.ip);
          return sendError(reply, 400, '手机号或密码错误');
        }
        // A successful login wipes the count, so earlier typing errors do not add up with later
        // ones.
        clearFailures(ctx, phone, request.ip);
        // The role written into the session is the one `requireUser(ctx, 'staff')` asks for below;
        // the two must stay the same word.
        return ok({ name: staff.name, authToken: sessions.create(ctx, { userId: staff.userId, role: 'staff' }) });
      },
    );

    // Guards the routes below through `onRequest`, which Fastify runs before it parses or
    // validates the body, so a caller without a staff session learns nothing about the input
    // rules.
    const auth = requireUser(ctx, 'staff');

    app.post('/doctor/api/desk/logout', { onRequest: auth }, async (request) => {
      const token = request.headers['x-auth-token'];
      // Node types a header as a string, a list or undefined; the check narrows it to the string
      // that `revoke` takes.
      if (typeof token === 'string') sessions.revoke(ctx, token);
      return ok(null);
    });

    app.get<{ Querystring: { skip?: number; limit?: number } }>(
      '/doctor/api/desk/orders',
      {
        onRequest: auth,
        schema: {
          querystring: {
            type: 'object',
            additionalProperties: false,
            properties: {
              skip: { type: 'integer', minimum: 0, maximum: 100_000 },
              limit: { type: 'integer', minimum: 1, maximum: 200 },
            },
          },
        },
      },
      async (request) => ok(deskOrders(ctx, request.query.skip ?? 0, request.query.limit ?? 50)),
    );

    // Offers at most the first 200 products, with just the fields a picker needs; `_id` comes back
    // as `productId` when an order is made.
    app.get('/doctor/api/desk/products', { onRequest: auth }, async () =>
      ok(listProducts(ctx, {}, 0, 200).map((p) => ({ _id: p.id, name: p.name, spec: p.spec, stockQty: p.stockQty }))),
    );

    app.post<{ Params: { id: string }; Body: { shippingNumber: string } }>(
      '/doctor/api/desk/orders/:id/ship',
      { onRequest: auth, schema: { params: ID_PARAMS, body: body({ shippingNumber: text(1, 40) }) } },
      async (request, reply) => {
        // "   " satisfies the schema's 1 to 40 characters but is empty once trimmed, so it is
        // refused here.
        const number = request.body.shippingNumber.trim();
        if (number === '') return sendError(reply, 400, '请填写运单号');
        return ok(shipOrder(ctx, request.params.id, number));
      },
    );

    app.post<{ Params: { id: string }; Body: { text: string } }>(
      '/doctor/api/desk/orders/:id/events',
      { onRequest: auth, schema: { params: ID_PARAMS, body: body({ text: text(1, 200) }) } },
      async (request, reply) => {
        const entry = request.body.text.trim();
        if (entry === '') return sendError(reply, 400, '请填写物流信息');
        return ok(addShipmentEvent(ctx, request.params.id, entry));
      },
    );

    app.post<{ Params: { id: string } }>(
      '/doctor/api/desk/orders/:id/finish',
      { onRequest: auth, schema: { params: ID_PARAMS } },
      async (request) => ok(finishOrder(ctx, request.params.id)),
    );

    app.post<{ Params: { id: string }; Body: { grant: boolean; note: string } }>(
      '/doctor/api/desk/orders/:id/refund',
      { onRequest: auth, schema: { params: ID_PARAMS, body: body({ grant: { type: 'boolean' }, note: text(0, 500) }) } },
      async (request) => {
        const { grant, note } = request.body;
        // The callback carries `ctx` with it, so `decideRefund` can return the money without
        // knowing the sandbox. `note` must be present but may be empty.
        return ok(decideRefund(ctx, request.params.id, { grant, note }, (what) => refundTrade(ctx, what)));
      },
    );

    // A payment the order could not take is paid back, never refused.
    app.post<{ Params: { id: string } }>(
      '/doctor/api/desk/orders/:id/payback',
      { onRequest: auth, schema: { params: ID_PARAMS } },
      async (request) => ok(payBackDue(ctx, request.params.id, (what) => refundTrade(ctx, what))),
    );

    // This type repeats the schema below for the compiler and checks nothing at run time; a new
    // field has to be added to both.
    app.post<{
      Body: {
        patientPhone: string;
        lines: { productId: string; qty: number }[];
        paymentMethod: string;
        shippingMethod: string;
        message?: string;
      };
    }>(
      '/doctor/api/desk/orders',
      {
        onRequest: auth,
        schema: {
          body: body(
            {
              patientPhone: text(1, 20),
              lines: {
                type: 'array',
                minItems: 1,
                maxItems: 20,
                items: body({ productId: text(1, 64), qty: { type: 'integer', minimum: 1, maximum: 99 } }),
              },
              paymentMethod: { enum: OFFLINE_METHODS },
              shippingMethod: { enum: ['快递', '自取'] },
              message: text(0, 200),
            },
            ['patientPhone', 'lines', 'paymentMethod', 'shippingMethod'],
          ),
        },
      },
      async (request, reply) => {
        // `rest` keeps `lines`, `paymentMethod` and `shippingMethod`, which go on to the order
        // unchanged; the phone is used for the lookup and the message is added back conditionally.
        const { patientPhone, message, ...rest } = request.body;
        const userId = userIdByPhone(ctx, 'patient', patientPhone);
        const patient = userId ? findPatientByUserId(ctx, userId) : null;
        if (!userId || !patient) return sendError(reply, 404, '患者不存在');
        // The default address of the address book wins. Without one, the patient's own record
        // fills in, with the phone the staff typed as the last resort and an empty string for a
        // missing name or address.
        const saved = findDefaultAddress(ctx, userId);
        const shippingAddress = saved
          ? { receiver: saved.receiver, phone: saved.phone, address: saved.address.full }
          : { receiver: patient.name ?? '', phone: patient.phone ?? patientPhone, address: patient.address ?? '' };
        // Delivery by courier needs somewhere to go, so a blank address is refused with 409; an
        // order for pickup (自取) goes through without one.
        if (rest.shippingMethod === '快递' && shippingAddress.address.trim() === '')
          return sendError(reply, 409, '该患者没有收货地址');
        // An empty message passes the schema but is left off the order, so the field is either
        // absent or has text.
        return ok(createPracticeOrder(ctx, { userId, ...rest, shippingAddress, ...(message ? { message } : {}) }));
      },
    );
  },
};
