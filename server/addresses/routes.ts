import type { FastifyInstance } from 'fastify';
import type { ShopAddressLocation } from '../../shared/records';
import type { ServerContext } from '../core/context';
import { isMobileNumber } from '../core/formats';
import { currentUser, ok, requireUser, sendError } from '../core/http';
import { regionTree } from '../regions/regionTree';
import {
  addAddress,
  deleteAddress,
  findDefaultAddress,
  listAddresses,
  makeDefaultAddress,
  updateAddress,
  type AddressFields,
} from './store';

/**
 * Only the length is limited; an id of any other form reaches the store and gets its 404 there.
 */
const ID_SCHEMA = { type: 'string', minLength: 1, maxLength: 64 } as const;
const ID_PARAMS = { type: 'object', additionalProperties: false, required: ['id'], properties: { id: ID_SCHEMA } } as const;
// Types only; the lengths are checked below, each with its own message.
const TEXT = { type: 'string', maxLength: 1000 } as const;

/**
 * An entry has both id and name or is completely empty; an id without a name matches neither
 * branch and is refused.
 */
const REGION_ENTRY = {
  anyOf: [
    {
      type: 'object',
      additionalProperties: false,
      required: ['id', 'name'],
      properties: { id: { type: 'string', maxLength: 12 }, name: { type: 'string', maxLength: 50 } },
    },
    // a level the region picker had not loaded when the patient confirmed
    { type: 'object', additionalProperties: false, maxProperties: 0 },
  ],
} as const;

const ADDRESS_BODY = {
  type: 'object',
  additionalProperties: false,
  required: ['receiver', 'phone', 'address'],
  properties: {
    receiver: TEXT,
    phone: TEXT,
    address: {
      type: 'object',
      additionalProperties: false,
      required: ['region', 'regionStr', 'street', 'full'],
      properties: {
        region: { type: 'array', minItems: 3, maxItems: 3, items: REGION_ENTRY },
        regionStr: TEXT,
        street: TEXT,
        full: TEXT,
      },
    },
    // The editor sends back the whole record it read; whether an address is the default changes
    // only through its own route.
    isDefault: { type: 'boolean' },
  },
} as const;

/**
 * The compiler's view of a body that has passed ADDRESS_BODY. Nothing ties the two together, so a
 * field added to one must be added to the other.
 */
interface AddressBody {
  receiver: string;
  phone: string;
  address: ShopAddressLocation;
  isDefault?: boolean;
}

/** Longest texts, in characters. */
const LIMITS = [
  ['receiver', '收件人', 30],
  ['phone', '手机号码', 20],
  ['street', '详细地址', 120],
  ['regionStr', '地区信息', 60],
  ['full', '完整地址', 200],
] as const;

/**
 * Spreading counts code points, so a rare character stored as a surrogate pair, such as 𠮷, counts
 * as one where text.length would give 2.
 */
const length = (text: string) => [...text].length;

/**
 * The location as the editor makes it: the names of the chosen regions joined without separator,
 * then the street. The texts the body brings for these are not taken, so that what every page
 * shows and every order copies names the region the address has.
 */
function locationOf({ region, street }: ShopAddressLocation): ShopAddressLocation {
  const regionStr = region.map((entry) => ('name' in entry ? entry.name : '')).join('');
  return { region, regionStr, street, full: regionStr + street };
}

/** Why the address cannot be saved, or null. */
function refuseAddress(fields: AddressFields): string | null {
  const texts = { receiver: fields.receiver, phone: fields.phone, ...fields.address };
  if (texts.receiver.trim() === '') return '请填写收件人';
  if (texts.phone.trim() === '') return '请填写手机号码';
  if (texts.street.trim() === '') return '请填写详细地址';
  for (const [field, label, max] of LIMITS) {
    if (length(texts[field]) > max) return `${label}不能超过${max}个字`;
  }
  if (!isMobileNumber(texts.phone)) return '手机号码有误';
  return regionTree().refusePath(fields.address.region);
}

const fieldsOf = (body: AddressBody): AddressFields => ({
  receiver: body.receiver,
  phone: body.phone,
  address: locationOf(body.address),
});

/** The patient's shipping addresses: list, default, add, change, delete, choose the default. */
export function addressRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const auth = requireUser(ctx);
  const bodyOptions = { onRequest: auth, bodyLimit: 8 * 1024 };

  app.get('/api/shopAddress', { onRequest: auth }, async (request) => ok(listAddresses(ctx, currentUser(request).userId)));

  // `data` null: the patient has no address yet.
  app.get('/api/shopAddress/default', { onRequest: auth }, async (request) =>
    ok(findDefaultAddress(ctx, currentUser(request).userId)),
  );

  app.post<{ Body: AddressBody }>(
    '/api/shopAddress',
    { ...bodyOptions, schema: { body: ADDRESS_BODY } },
    async (request, reply) => {
      const fields = fieldsOf(request.body);
      const refusal = refuseAddress(fields);
      if (refusal) return sendError(reply, 400, refusal);
      return ok(addAddress(ctx, currentUser(request).userId, fields));
    },
  );

  app.put<{ Params: { id: string }; Body: AddressBody }>(
    '/api/shopAddress/:id',
    { ...bodyOptions, schema: { params: ID_PARAMS, body: ADDRESS_BODY } },
    async (request, reply) => {
      const fields = fieldsOf(request.body);
      const refusal = refuseAddress(fields);
      if (refusal) return sendError(reply, 400, refusal);
      return ok(updateAddress(ctx, currentUser(request).userId, request.params.id, fields));
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/shopAddress/:id',
    { ...bodyOptions, schema: { params: ID_PARAMS } },
    async (request) => {
      deleteAddress(ctx, currentUser(request).userId, request.params.id);
      return ok(null);
    },
  );

  app.post<{ Body: { id: string } }>(
    '/api/shopAddress/default',
    {
      ...bodyOptions,
      schema: { body: { type: 'object', additionalProperties: false, required: ['id'], properties: { id: ID_SCHEMA } } },
    },
    async (request) => {
      makeDefaultAddress(ctx, currentUser(request).userId, request.body.id);
      return ok(null);
    },
  );
}
