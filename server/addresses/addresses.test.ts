/*
 * Exercises the address book over real HTTP, on a shop test server listening on loopback with the
 * regions and addresses modules added. Tests take a client from `newPatient`, build a body with
 * `draft` and send it through `add` or the client itself. They then read the list back, to see
 * what was stored as well as what was answered. The server and its data are shared, so the tests
 * stay independent by using a new patient each time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopAddress } from '../../shared/records';
import { jsonClient, listenOnLoopback } from '../core/testing';
import { regionsModule } from '../regions/module';
import { startShopTestServer, type ShopTestServer } from '../shop/testKit';
import { addressesModule } from './module';

let server: ShopTestServer;
let baseUrl: string;
/**
 * Counts the patients handed out, which keeps their account names distinct.
 */
let patients = 0;

beforeAll(async () => {
  server = await startShopTestServer({ extraModules: [regionsModule, addressesModule] });
  baseUrl = await listenOnLoopback(server.app);
});
afterAll(() => server.close());

/**
 * Gives a client logged in as a patient no other test uses: the first is AddressPatient1, the next
 * AddressPatient2. A new client therefore starts with an empty address list.
 */
function newPatient() {
  patients += 1;
  return jsonClient(baseUrl, server.authHeaders(`AddressPatient${patients}`));
}
type Client = ReturnType<typeof newPatient>;

/**
 * A valid path from top to bottom, where the codes show the nesting: 110101 shares the leading 11
 * of 110000, and 110101001 extends 110101.
 */
const BEIJING = [
  { id: '110000', name: '北京' },
  { id: '110101', name: '东城' },
  { id: '110101001', name: '东华门街道' },
];

/** An address as the editor sends it, in 北京 东城 东华门街道 unless told otherwise. */
function draft(receiver: string, overrides: Partial<ShopAddress['address']> = {}): Omit<ShopAddress, '_id'> {
  // An overridden region or street also flows into the derived `regionStr` and `full`, so the
  // draft stays consistent. Overriding those two texts directly wins, because `overrides` is
  // spread last; that is how a test sends texts that contradict the region.
  const region = overrides.region ?? BEIJING;
  // An empty entry stands for a level without data and adds nothing: {}, 东城, 东华门街道 gives 东城东华门街道.
  const regionStr = region.map((entry) => ('name' in entry ? entry.name : '')).join('');
  const street = overrides.street ?? '王府井大街1号';
  return { receiver, phone: '13912345678', address: { region, regionStr, street, full: regionStr + street, ...overrides } };
}

/**
 * Takes any object, so that the malformed bodies further down can be sent too.
 */
const add = (client: Client, address: object) => client<ShopAddress>('POST', '/api/shopAddress', address);
const list = async (client: Client) => (await client<ShopAddress[]>('GET', '/api/shopAddress')).body.data!;
const defaults = async (client: Client) => (await client<ShopAddress | null>('GET', '/api/shopAddress/default')).body.data;
/**
 * Reduces the list to pairs of receiver and default flag, so one comparison covers the order, the
 * names and which address is the default.
 */
const receivers = async (client: Client) => (await list(client)).map((a) => [a.receiver, a.isDefault]);

describe('addresses of one patient', () => {
  it('has none at first: an empty list and a null default', async () => {
    const me = newPatient();
    const reply = await me('GET', '/api/shopAddress/default');
    // Having no default is a normal answer, 200 with null data, not a 404.
    expect(reply).toEqual({ statusCode: 200, contentType: 'application/json', body: { status: 'success', data: null } });
    expect(await list(me)).toEqual([]);
  });

  it('makes the first address the default, keeps the saving order, and moves the default only on request', async () => {
    const me = newPatient();
    const first = await add(me, draft('张三'));
    expect(first.statusCode).toBe(200);
    // The draft carries no `isDefault`; the server sets it because this is the patient's first
    // address.
    expect(first.body.data).toEqual({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), ...draft('张三'), isDefault: true });
    const second = (await add(me, draft('李四'))).body.data!;
    await add(me, draft('王五'));
    expect(await receivers(me)).toEqual([
      ['张三', true],
      ['李四', false],
      ['王五', false],
    ]);

    // Choosing 李四 must also clear the flag of 张三, so that one default remains, and must not move
    // either of them in the list.
    expect((await me('POST', '/api/shopAddress/default', { id: second._id })).body).toEqual({ status: 'success', data: null });
    expect(await receivers(me)).toEqual([
      ['张三', false],
      ['李四', true],
      ['王五', false],
    ]);
    expect((await defaults(me))?._id).toBe(second._id);
  });

  it('updates an address in place, ignoring an isDefault sent back, and keeps its default flag', async () => {
    const me = newPatient();
    const saved = (await add(me, draft('张三'))).body.data!;
    await add(me, draft('李四'));
    // `_id` is taken out because a body that contains one is refused as malformed; the id belongs
    // in the path.
    const { _id, ...rest } = saved;
    // `rest` still holds the `isDefault: true` of the saved address, replaced here by false. The
    // answer stays true, so an update cannot leave the patient without a default.
    const changed = await me<ShopAddress>('PUT', `/api/shopAddress/${_id}`, { ...rest, receiver: '张三丰', isDefault: false });
    expect(changed.body.data).toMatchObject({ _id, receiver: '张三丰', isDefault: true });
    expect(await receivers(me)).toEqual([
      ['张三丰', true],
      ['李四', false],
    ]);
  });

  it('refuses to delete the default, deletes another', async () => {
    const me = newPatient();
    const home = (await add(me, draft('张三'))).body.data!;
    const office = (await add(me, draft('李四'))).body.data!;
    // 张三 was saved first and is therefore the default. Another address has to be made the default
    // before this one can go.
    const refused = await me('DELETE', `/api/shopAddress/${home._id}`);
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toEqual({ status: 'error', message: '默认地址不能删除，请先将其他地址设为默认地址' });
    expect((await me('DELETE', `/api/shopAddress/${office._id}`)).body.status).toBe('success');
    expect(await receivers(me)).toEqual([['张三', true]]);
  });

  it('keeps at most 20 addresses', async () => {
    const me = newPatient();
    // Fills the list exactly to the limit: the 20th address is still accepted and the 21st is
    // refused.
    for (let i = 0; i < 20; i++) expect((await add(me, draft(`收件人${i}`))).statusCode).toBe(200);
    const refused = await add(me, draft('第二十一个'));
    expect(refused.statusCode).toBe(400);
    expect(refused.body.message).toBe('最多只能保存20个地址');
    expect(await list(me)).toHaveLength(20);
  });
});

describe('another patient', () => {
  it('cannot see, change, delete or choose my address: each answers as a missing one', async () => {
    const me = newPatient();
    const other = newPatient();
    const mine = (await add(me, draft('张三'))).body.data!;
    await add(me, draft('李四'));
    const { _id, ...rest } = mine;
    // The same reply is expected for another patient's address and for an id that does not exist,
    // so the answer does not tell the two apart.
    const missing = { statusCode: 404, contentType: 'application/json', body: { status: 'error', message: '地址不存在' } };

    expect(await list(other)).toEqual([]);
    expect(await defaults(other)).toBeNull();
    expect(await other('PUT', `/api/shopAddress/${_id}`, { ...rest, receiver: '冒名' })).toEqual(missing);
    expect(await other('POST', '/api/shopAddress/default', { id: _id })).toEqual(missing);
    expect(await me('PUT', '/api/shopAddress/no-such-address', rest)).toEqual(missing);
    // a non-default one of mine, so that only ownership can refuse it
    const second = (await list(me))[1];
    expect(await other('DELETE', `/api/shopAddress/${second._id}`)).toEqual(missing);
    // After the refused attempts the receiver, the order and the default flag are what they were.
    expect(await receivers(me)).toEqual([
      ['张三', true],
      ['李四', false],
    ]);
  });
});

describe('refused addresses', () => {
  // Each row changes one part of a valid draft and names the exact message expected. 310101 is not
  // under 110000, and 110102001 belongs to 110102, not to 110101. In the third row the middle
  // level is empty, yet the township's leading 11 still contradicts 440000, so a gap does not
  // excuse a wrong path. 110101 is a real code, but it is refused in the first position, where a
  // province belongs. The single space shows that a blank street counts as empty.
  it.each([
    [
      'a region that is not a parent-to-child path',
      { region: [{ id: '110000', name: '北京' }, { id: '310101', name: '黄浦' }, {}] },
      '所选地区的省、市、区县不相符，请重新选择地区',
    ],
    [
      'a township under another district',
      { region: [BEIJING[0], BEIJING[1], { id: '110102001', name: '西长安街街道' }] },
      '所选地区的省、市、区县不相符，请重新选择地区',
    ],
    [
      'a gap that hides a wrong path',
      { region: [{ id: '440000', name: '广东' }, {}, { id: '110101001', name: '东华门街道' }] },
      '所选地区的省、市、区县不相符，请重新选择地区',
    ],
    ['an unknown code', { region: [{ id: '990000', name: '某省' }, {}, {}] }, '所选地区不存在，请重新选择地区'],
    ['a code at the wrong level', { region: [{ id: '110101', name: '东城' }, {}, {}] }, '所选地区不存在，请重新选择地区'],
    [
      'a name that is not the code’s',
      { region: [{ id: '110000', name: '上海' }, BEIJING[1], BEIJING[2]] },
      '地区名称与地区编码不符，请重新选择地区',
    ],
    ['no region at all', { region: [{}, {}, {}] }, '请选择所在地区'],
    ['an over-long street', { street: '长'.repeat(121) }, '详细地址不能超过120个字'],
    ['an empty street', { street: ' ' }, '请填写详细地址'],
  ])('refuses %s', async (_label, overrides, message) => {
    const me = newPatient();
    const reply = await add(me, draft('张三', overrides as Partial<ShopAddress['address']>));
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toEqual({ status: 'error', message });
    // A refusal must not leave a stored address behind.
    expect(await list(me)).toEqual([]);
  });

  // The last row has 11 digits and starts with 1, so the length alone does not make a number
  // valid.
  it.each([
    ['letters', 'abcdefghijk'],
    ['ten digits', '1391234567'],
    ['twelve digits', '139123456789'],
    ['a landline', '021-64385678'],
    ['a number with its country code', '+8613912345678'],
    ['a number that is no mobile one', '12912345678'],
  ])("refuses a receiver's phone of %s", async (_label, phone) => {
    const me = newPatient();
    // The phone sits beside `address`, out of reach of the overrides of `draft`, so it is spread
    // over the finished draft.
    const reply = await add(me, { ...draft('张三'), phone });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toEqual({ status: 'error', message: '手机号码有误' });
    expect(await list(me)).toEqual([]);
  });

  // The server builds both texts itself from the region names and the street, whatever the body
  // says. With the default draft that gives 北京 + 东城 + 东华门街道, followed by 王府井大街1号.
  it.each([
    ['names another region', { regionStr: '上海黄浦', full: '上海黄浦南京东路1号' }],
    ['is empty', { regionStr: '', full: '' }],
    ['holds only the street', { full: '王府井大街1号' }],
  ])('makes regionStr and full of the region and the street when what the body sends %s', async (_label, overrides) => {
    const me = newPatient();
    const saved = (await add(me, draft('张三', overrides))).body.data!;
    const expected = { regionStr: '北京东城东华门街道', full: '北京东城东华门街道王府井大街1号' };
    expect(saved.address).toMatchObject(expected);
    // The update sends the same contradicting texts with a new street, so `full` has to be rebuilt
    // on this path as well, not kept from the first save.
    const changed = (
      await me<ShopAddress>('PUT', `/api/shopAddress/${saved._id}`, {
        ...draft('张三', { ...overrides, street: '东华门大街2号' }),
      })
    ).body.data!;
    expect(changed.address).toMatchObject({ regionStr: expected.regionStr, full: '北京东城东华门街道东华门大街2号' });
    // The list is read back to show that the rebuilt texts were stored and not just put in the
    // reply.
    expect((await list(me))[0].address).toEqual(changed.address);
  });

  // These bodies have the wrong shape, so they get the general message and not one about a field's
  // content. Fastify's default validation would turn the number into a text and 'true' into a
  // boolean, and would drop unknown fields; the rows pin down that none of this happens. A region
  // needs three entries, with {} for a level that is not known, so two are too few.
  it.each([
    ['a number for a text', { receiver: 13912345678 }],
    ['a text for the default flag', { isDefault: 'true' }],
    ['an _id in the body', { _id: 'abc' }],
    ['an unknown field', { tag: '家' }],
    ['two region levels', { address: { ...draft('张三').address, region: BEIJING.slice(0, 2) } }],
    [
      'an entry with a stray field',
      { address: { ...draft('张三').address, region: [{ ...BEIJING[0], fullname: '北京市' }, BEIJING[1], BEIJING[2]] } },
    ],
  ])('refuses %s as a malformed request, without coercion', async (_label, change) => {
    const me = newPatient();
    // `change` is spread last, so it replaces a field of the draft or adds one that does not
    // belong there.
    const reply = await add(me, { ...draft('张三'), ...change });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toEqual({ status: 'error', message: '请求参数错误' });
  });

  // The counterpart of the refused regions: 广东省 and 广州 show that a name may come with or without
  // its suffix, and the last two rows that an empty level is accepted at the top or the bottom
  // while the others agree.
  it.each([
    ['a full path', BEIJING],
    [
      'short or full names alike',
      [
        { id: '440000', name: '广东省' },
        { id: '440100', name: '广州' },
        { id: '440103', name: '荔湾区' },
      ],
    ],
    ['a level the picker had not loaded', [{}, BEIJING[1], BEIJING[2]]],
    ['a lower level not loaded', [BEIJING[0], BEIJING[1], {}]],
  ])('accepts %s', async (_label, region) => {
    const me = newPatient();
    const reply = await add(me, draft('张三', { region }));
    expect(reply.statusCode).toBe(200);
    // The region comes back as it was sent: names are not rewritten to one form, and empty levels
    // are not filled in.
    expect(reply.body.data?.address.region).toEqual(region);
  });
});
