/*
 * Checks operations of the registry from both ends: what they put on the wire, and what their
 * caller gets back. The operations run through the shared `apiClient`, which is pointed at a
 * loopback server that records requests and answers with whatever `server.respond` returns.
 * Client, session and server outlive a single test, so they are reset before each one, and a test
 * that needs another reply replaces `respond` before it makes the call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ShopAddress } from '../../shared/records';
import { Api } from './Api';
import { apiClient } from './ApiClient';
import { resetSession } from './SessionManager';
import { json, startLoopbackServer, type LoopbackServer } from './testing/loopbackServer';
import { platform } from '../platform';
import type { FakeToast } from '../platform/fakes';

let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// The root is set only after the awaited reset, so nothing the reset does to the shared client can
// replace the test server's address.
beforeEach(async () => {
  await resetSession();
  apiClient.root = server.url;
  server.reset();
  server.respond = () => json(200, { status: 'success', data: 'payload' });
});

/**
 * Demands exactly one recorded request, so an operation that sends twice or not at all fails here.
 * An empty body becomes undefined, which `toEqual` treats like a missing field; a table row
 * without `body` therefore asserts that nothing was sent as body.
 */
function sent() {
  expect(server.requests).toHaveLength(1);
  const { method, url, body } = server.requests[0];
  return { method, url, body: body === '' ? undefined : (JSON.parse(body) as unknown) };
}

describe('operations', () => {
  it.each([
    {
      op: 'order.getOrder with no arguments',
      // The operation itself supplies the defaults: an empty filter, written as `{}` and encoded
      // to `%7B%7D`, skip 0 and limit 10.
      call: () => Api.order.getOrder(),
      method: 'GET',
      url: '/api/shopOrders?domain=%7B%7D&skip=0&limit=10',
    },
    {
      op: 'shop.getProduct with a filter and skip',
      // The filter travels as JSON text in `domain`, where 水 becomes its three UTF-8 bytes
      // `%E6%B0%B4`. Passing skip 20 leaves the default limit of 10 in place.
      call: () => Api.shop.getProduct({ name: '水' }, 20),
      method: 'GET',
      url: '/api/shopProducts?domain=%7B%22name%22%3A%22%E6%B0%B4%22%7D&skip=20&limit=10',
    },
    {
      op: 'map.districtGetChildren without id',
      // A missing id must drop the whole query, not send an empty `id=`.
      call: () => Api.map.districtGetChildren(),
      method: 'GET',
      url: '/api/map/district/getchildren',
    },
    {
      op: 'map.districtGetChildren with id',
      call: () => Api.map.districtGetChildren('110000'),
      method: 'GET',
      url: '/api/map/district/getchildren?id=110000',
    },
    {
      op: 'shop.addIntoCart without referrer',
      // The body has to lack `referrer` altogether; a null would survive the JSON round trip and
      // fail the comparison.
      call: () => Api.shop.addIntoCart('p1', 1),
      method: 'POST',
      url: '/api/shopCarts/active/add',
      body: { productId: 'p1', qty: 1 },
    },
    {
      op: 'shop.addIntoCart with referrer, taking a unit out',
      call: () => Api.shop.addIntoCart('p1', -1, 'doc9'),
      method: 'POST',
      url: '/api/shopCarts/active/add',
      body: { productId: 'p1', qty: -1, referrer: 'doc9' },
    },
    {
      op: 'patients.deleteRel',
      call: () => Api.patients.deleteRel('d1'),
      method: 'DELETE',
      url: '/api/patient/rel',
      body: { doctorId: 'd1' },
    },
    {
      op: 'patients.addRel',
      call: () => Api.patients.addRel('INV1', 'REC2'),
      method: 'POST',
      url: '/api/patient/rel',
      body: { invite: 'INV1', recommend: 'REC2' },
    },
    {
      op: 'sms.getVerify',
      // The caller gives only the phone number; `prodName` is added by the operation.
      call: () => Api.sms.getVerify('13800138000'),
      method: 'POST',
      url: '/api/sms/verify/get',
      body: { phone: '13800138000', prodName: '澜禾导师' },
    },
    {
      op: 'accounts.registerUser',
      // The empty invite code is still sent, as empty text, and the last argument goes out as a
      // nested record under `vid`.
      call: () => Api.accounts.registerUser('13800138000', 'pw', 'DOC', '', '1234', { id: 'v' }),
      method: 'POST',
      url: '/api/user/register',
      body: {
        phone: '13800138000',
        password: 'pw',
        doctorCode: 'DOC',
        inviteCode: '',
        verify: '1234',
        vid: { id: 'v' },
      },
    },
    {
      op: 'accounts.setpwd',
      // `isDoctor: false` does not come from the arguments; the operation adds it.
      call: () => Api.accounts.setpwd('13800138000', '1234', 'v1', 'newpw'),
      method: 'POST',
      url: '/api/v2/user/setpwd',
      body: { phone: '13800138000', verifyCode: '1234', verifyId: 'v1', newPwd: 'newpw', isDoctor: false },
    },
    {
      op: 'accounts.exists with 11 digits',
      call: () => Api.accounts.exists('13800138000'),
      method: 'GET',
      url: '/api/users/exists/13800138000',
    },
    { op: 'accounts.logout', call: () => Api.accounts.logout(), method: 'POST', url: '/api/user/logout' },
    {
      op: 'pref.get',
      call: () => Api.pref.get('inviteDoctorText'),
      method: 'GET',
      url: '/api/preferences/inviteDoctorText',
    },
    {
      op: 'shop.getOneProduct with text that would change the path',
      // `/`, `?` and `#` must arrive as `%2F`, `%3F` and `%23`. Left as they are, they would split
      // the path or start a query or fragment, and the request would name another resource.
      call: () => Api.shop.getOneProduct('a/b?c#d'),
      method: 'GET',
      url: '/api/shopProducts/a%2Fb%3Fc%23d',
    },
    {
      op: 'shop.refundOrder',
      call: () => Api.shop.refundOrder('o1', '不想要了'),
      method: 'POST',
      url: '/api/shopOrders/o1/refund',
      body: { reason: '不想要了' },
    },
    { op: 'shop.deleteOrder', call: () => Api.shop.deleteOrder('o1'), method: 'POST', url: '/api/shopOrders/o1/hide' },
    {
      op: 'shop.getALiStr',
      call: () => Api.shop.getALiStr('o1'),
      method: 'GET',
      url: '/api/shopOrders/o1/alipay/payStr',
    },
    { op: 'shop.queryPayment', call: () => Api.shop.queryPayment('o1'), method: 'POST', url: '/api/shopOrders/o1/alipay/query' },
    {
      op: 'shop.changeDefaultAddress',
      call: () => Api.shop.changeDefaultAddress('a1'),
      method: 'POST',
      url: '/api/shopAddress/default',
      body: { id: 'a1' },
    },
    { op: 'visits.delete', call: () => Api.visits.delete('v1'), method: 'DELETE', url: '/api/visits/v1' },
  ])('$op', async ({ call, method, url, body }) => {
    // The reply is ignored here; awaiting the call makes sure the request has been recorded before
    // `sent` reads it.
    await call();
    expect(sent()).toEqual({ method, url, body });
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves dot segments:
  // `/api/shopProducts/..` would turn into `/api/`. An empty id would leave no segment at all.
  // Such ids are refused before sending, yet the caller sees the same null reason as for a failed
  // request.
  it.each(['..', '.', ''])('refuses the path segment %j without sending, as a failed call', async (id) => {
    await expect(Api.shop.getOneProduct(id)).rejects.toBeNull();
    expect(server.requests).toHaveLength(0);
    expect((platform.toast as FakeToast).messages).toEqual(['网络请求失败']);
  });
});

describe('operations that change the caller record', () => {
  // Both operations modify the object they are given, so a caller that still needs the id must
  // keep its own copy.
  it.each([
    { op: 'updateAddress', call: (r: ShopAddress) => Api.shop.updateAddress(r), base: '/api/shopAddress/' },
    { op: 'updateOrder', call: (r: ShopAddress) => Api.shop.updateOrder(r as never), base: '/api/shopOrders/' },
  ])('$op takes _id out of the record in place and into the path', async ({ call, base }) => {
    const record: ShopAddress = {
      _id: 'x/1',
      receiver: '张三',
      phone: '13800138000',
      address: { region: [], regionStr: '', street: '某路1号', full: '某路1号' },
    };
    await call(record);
    expect(record).not.toHaveProperty('_id');
    // The spread is taken after the call, when `_id` is already gone, so the expected body is the
    // remaining fields. The id `x/1` shows up encoded as `x%2F1` in the path.
    expect(sent()).toEqual({ method: 'PUT', url: `${base}x%2F1`, body: { ...record } });
  });

  it('visits.insert adds owner and profile.postFeedback adds date and userId, in place', async () => {
    // The user id on the client is the source of both `owner` and `userId` below.
    apiClient.userId = 'u1';
    const visit: Record<string, unknown> = { note: 'n' };
    const feedback: Record<string, unknown> = { text: 't' };
    await Api.visits.insert(visit);
    await Api.profile.postFeedback(feedback);
    expect(visit).toEqual({ note: 'n', owner: 'u1' });
    expect(feedback).toMatchObject({ text: 't', userId: 'u1' });
    // The caller's record keeps a real `Date`; only the JSON body holds it as ISO text, which is
    // why the two are compared separately.
    expect(feedback.date).toBeInstanceOf(Date);
    // Two requests were sent, so `sent` cannot be used; the first, from `visits.insert`, is
    // skipped.
    const [, feedbackRequest] = server.requests;
    expect(JSON.parse(feedbackRequest.body)).toEqual({
      text: 't',
      userId: 'u1',
      date: (feedback.date as Date).toISOString(),
    });
  });
});

describe('replies', () => {
  it.each([
    { op: 'image.myImages', call: () => Api.image.myImages(), url: '/api/images/my' },
    { op: 'image.needImages', call: () => Api.image.needImages(), url: '/api/images/needs' },
  ])('$op completes with data alone', async ({ call, url }) => {
    // The server still answers with the full envelope from `beforeEach`; these two operations
    // unwrap it and hand over `data` only.
    await expect(call()).resolves.toBe('payload');
    expect(sent().url).toBe(url);
  });

  // These replies are plain JSON values without an envelope. A `false` must come through as the
  // answer and not be taken for a missing result or a failure.
  it('pref.get and accounts.exists complete with the bare value', async () => {
    server.respond = () => json(200, '邀请您使用澜禾');
    await expect(Api.pref.get('inviteDoctorText')).resolves.toBe('邀请您使用澜禾');
    server.respond = () => json(200, false);
    await expect(Api.accounts.exists('13800138000')).resolves.toBe(false);
  });

  // A refusal inside a 200 reply is not a failed call: the promise resolves, so callers have to
  // look at `status` themselves.
  it('an error envelope reaches the caller unchanged', async () => {
    server.respond = () => json(200, { status: 'error', message: '库存不足' });
    await expect(Api.shop.addIntoCart('p1', 5)).resolves.toEqual({ status: 'error', message: '库存不足' });
  });
});

describe('order status labels', () => {
  // Unknown codes and undefined share one fallback label. `toString` is among them because a bare
  // lookup in a plain object would find the inherited method under that name instead of nothing.
  it.each([
    ['draft', '未提交'],
    ['active', '已生效'],
    ['cancel', '已取消'],
    ['shipping', '配送中'],
    ['done', '已完成'],
    ['refund', '退款处理中'],
    ['paid', '未知状态'],
    ['toString', '未知状态'],
    [undefined, '未知状态'],
  ])('%s → %s', (code, label) => {
    expect(Api.order.statusLabel(code)).toBe(label);
  });
});
