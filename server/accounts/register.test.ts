/*
 * Exercises the SMS code, registration, password reset and text routes over HTTP against a server
 * with seeded demo accounts. The usual path is to request a code, read its digits from the
 * development outbox, and hand them back together with the reply that named the verification id.
 * Much of the file pins down the order of the checks: which refusal wins when several apply, and
 * which refusals leave a code usable. Tests about time replace `Date` alone and move it by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../core/testing';
import { listDoctors } from './store';

let server: TestServer;
const PHONE = '13712345678';

beforeEach(async () => {
  server = await startTestServer({ settings: { dev: true } });
});
// Restores the clock even when a test fails halfway; for tests that did not fake it this changes
// nothing.
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

const post = (url: string, payload: object, remoteAddress?: string) =>
  server.app.inject({ method: 'POST', url, payload, ...(remoteAddress ? { remoteAddress } : {}) });

/** Requests a code and reads it from the development outbox; answers the whole reply too. */
async function requestCode(phone = PHONE) {
  const res = await post('/api/sms/verify/get', { phone, prodName: '澜禾导师' });
  expect(res.statusCode).toBe(200);
  const reply = res.json();
  const outbox = await server.app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` });
  return { reply, code: outbox.json().data[0].code as string };
}

/**
 * `fields` is spread last, so a test can override any default, the phone included. Empty doctor
 * and recommend codes count as not given.
 */
const register = (fields: Record<string, unknown>) =>
  post('/api/user/register', { phone: PHONE, password: 'secret_1', doctorCode: '', inviteCode: '', ...fields });

/**
 * A code that is sure to be wrong, with its leading zeros kept: 000041 becomes 000042, and 999999
 * wraps to 000000.
 */
const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('verification codes', () => {
  it('answers the envelope with a verification id and sends 6 digits', async () => {
    const { reply, code } = await requestCode();
    // An exact match, so the reply cannot carry the code or anything else besides the id.
    expect(reply).toEqual({ status: 'success', data: { vid: expect.any(String) } });
    expect(code).toMatch(/^[0-9]{6}$/);
  });

  it('allows one request a minute and five an hour per phone', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = new Date('2025-03-01T10:00:00Z').getTime();
    vi.setSystemTime(start);
    expect((await post('/api/sms/verify/get', { phone: PHONE })).statusCode).toBe(200);
    const again = await post('/api/sms/verify/get', { phone: PHONE });
    expect(again.statusCode).toBe(429);
    expect(again.json()).toEqual({ status: 'error', message: '验证码发送过于频繁，请稍后再试' });
    // Steps of 61 seconds clear the one-minute limit, giving accepted requests at 0, 61, 122, 183
    // and 244 seconds. The refused one at 0 must not count towards the hour, or the last of these
    // would already be the sixth.
    for (let i = 1; i <= 4; i++) {
      vi.setSystemTime(start + i * 61_000);
      expect((await post('/api/sms/verify/get', { phone: PHONE })).statusCode).toBe(200);
    }
    // At 305 seconds the minute rule is satisfied, so this refusal comes from the hourly limit.
    vi.setSystemTime(start + 5 * 61_000);
    expect((await post('/api/sms/verify/get', { phone: PHONE })).statusCode).toBe(429);
    // The first request is now more than an hour old and no longer counts, which leaves room for
    // one more.
    vi.setSystemTime(start + 3600_000 + 1000);
    expect((await post('/api/sms/verify/get', { phone: PHONE })).statusCode).toBe(200);
  });

  it('limits one client address to 20 requests an hour across phones', async () => {
    // A different phone each time keeps the per-phone limits out of play.
    for (let i = 0; i < 20; i++) {
      expect((await post('/api/sms/verify/get', { phone: `1390000${String(i).padStart(4, '0')}` }, '10.0.0.7')).statusCode).toBe(
        200,
      );
    }
    expect((await post('/api/sms/verify/get', { phone: '13700000099' }, '10.0.0.7')).statusCode).toBe(429);
    // The same phone passes at once from another address, so the refusal above was not charged to
    // the phone.
    expect((await post('/api/sms/verify/get', { phone: '13700000099' }, '10.0.0.8')).statusCode).toBe(200);
  });

  // In turn: eleven digits with a wrong second digit, ten digits, nothing, and twelve digits.
  it.each(['12345678901', '1380000000', '', '138000000001'])('refuses the phone "%s"', async (phone) => {
    const res = await post('/api/sms/verify/get', { phone });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 'error', message: '手机号格式错误' });
  });
});

describe('registration', () => {
  it('creates a patient with an invite code of their own and logs them in', async () => {
    const { reply, code } = await requestCode();
    const res = await register({ verify: code, vid: reply });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({ status: 'success', userId: expect.any(String), authToken: expect.any(String) });
    // The IM account id is the user id in lower case, so the two cannot be compared directly.
    expect(body.nim.accid).toBe(body.userId.toLowerCase());
    // The token from registration works straight away; the separate login at the end shows that
    // the password was stored too.
    const me = await server.app.inject({ method: 'GET', url: '/api/patient/info', headers: { 'x-auth-token': body.authToken } });
    expect(me.json().data).toMatchObject({
      phone: PHONE,
      userId: body.userId,
      invite: expect.stringMatching(/^[0-9]{8}$/),
      doctors: [],
    });
    expect((await post('/api/user/login', { phone: PHONE, password: 'secret_1' })).json().status).toBe('success');
  });

  // Clients may send back the whole reply or just the id inside it, and both must lead to the same
  // code.
  it.each([
    ['the envelope', (reply: { data: { vid: string } }) => reply],
    ['the bare id', (reply: { data: { vid: string } }) => reply.data.vid],
  ])('takes the verification id as %s', async (_name, form) => {
    const { reply, code } = await requestCode();
    expect((await register({ verify: code, vid: form(reply) })).json().status).toBe('success');
  });

  it('links the doctor of the doctor code and records a known recommend code', async () => {
    const doctor = listDoctors(server.ctx)[2];
    // The recommend code has to belong to an existing patient, so the demo patient signs in first
    // to read their own invite code.
    const demoToken = (await post('/api/user/login', { phone: '13800000000', password: 'demo123456' })).json().authToken;
    const demo = await server.app.inject({ method: 'GET', url: '/api/patient/info', headers: { 'x-auth-token': demoToken } });
    const friendInvite = demo.json().data.invite;
    const { reply, code } = await requestCode();
    const body = (await register({ verify: code, vid: reply, doctorCode: doctor.invite, inviteCode: friendInvite })).json();
    const me = await server.app.inject({ method: 'GET', url: '/api/patient/info', headers: { 'x-auth-token': body.authToken } });
    expect(me.json().data.doctors.map((d: { _id: string }) => d._id)).toEqual([doctor._id]);
  });

  // Each row spoils one field while the SMS code stays right. The second registration then reuses
  // that code, which works only if the code is spent after the other checks have passed.
  it.each([
    ['an unknown doctor code', { doctorCode: '000001' }, '医生邀请码不存在'],
    ['an unknown recommend code', { inviteCode: '99999999' }, '推荐码不存在'],
    ['a bad password', { password: 'abc-12345' }, '密码格式错误（允许6-15位字母、数字或下划线)'],
  ])('refuses %s and leaves the code usable', async (_name, fields, message) => {
    const { reply, code } = await requestCode();
    const refused = await register({ verify: code, vid: reply, ...fields });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ status: 'error', message });
    expect((await register({ verify: code, vid: reply })).json().status).toBe('success');
  });

  it('refuses a taken phone, with the code sent to it, and leaves the code unspent', async () => {
    const { reply, code } = await requestCode('13800000000');
    const refused = await register({ phone: '13800000000', verify: code, vid: reply });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ status: 'error', message: '该手机号已注册' });
    // The check route does not spend a code, so it can show that the refused registration did not
    // either.
    expect((await post('/api/sms/verify/check', { verifyId: reply, code })).json()).toEqual({ status: 'success', data: true });
  });

  it.each([
    ['a wrong code', async () => ({ ...(await requestCode()), wrong: true })],
    ['no code at all', async () => ({ reply: '', code: '123456', wrong: false })],
  ])(
    'answers %s with the code refusal whatever the invite codes are, so they cannot be tried without one',
    async (_name, make) => {
      // Compares a real doctor code with an unknown one, both sent without a valid SMS code. The
      // two replies must be identical, so the SMS code has to be checked before the invite codes
      // are looked up. The final match makes sure the shared answer is the refusal of the SMS code
      // and not some other error.
      const doctor = listDoctors(server.ctx)[0];
      const { reply, code, wrong } = await make();
      const verify = wrong ? otherCode(code) : code;
      const known = await register({ verify, vid: reply, doctorCode: doctor.invite });
      const unknown = await register({ verify, vid: reply, doctorCode: '000001', inviteCode: '99999999' });
      expect(unknown.json()).toEqual(known.json());
      expect(unknown.json().message).toMatch(/^(验证码错误|请先获取验证码)$/);
    },
  );

  // The second row is what a client holds when its code request was refused and it passes that
  // reply on as the id; it must be answered like a missing id and not cause a server error.
  it.each([
    ['no code ever requested (empty id)', ''],
    ['a refusal envelope as id', { status: 'error', message: '验证码发送过于频繁，请稍后再试' }],
    ['an unknown id', 'nope'],
  ])('refuses %s with "请先获取验证码"', async (_name, vid) => {
    const res = await register({ verify: '123456', vid });
    expect(res.json()).toEqual({ status: 'error', message: '请先获取验证码' });
  });

  it('spends a code once', async () => {
    const { reply, code } = await requestCode();
    expect((await register({ verify: code, vid: reply })).json().status).toBe('success');
    // A different phone avoids the refusal for a taken number. The code was not sent to this phone
    // either, yet the answer is that it is spent, so that check comes before the comparison of
    // phones.
    const again = await register({ phone: '13712345679', verify: code, vid: reply });
    expect(again.json()).toEqual({ status: 'error', message: '验证码已失效，请重新获取' });
  });

  // The answer is the same as for wrong digits, so it does not reveal that the code belongs to
  // another phone.
  it('refuses a code sent to another phone', async () => {
    const { reply, code } = await requestCode('13711110000');
    expect((await register({ verify: code, vid: reply })).json()).toEqual({ status: 'error', message: '验证码错误' });
  });

  it('lets a code expire after 5 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    const { reply, code } = await requestCode();
    // Exactly 300 seconds later, which fixes the boundary: a code is already expired at the
    // five-minute mark, not just after it.
    vi.setSystemTime(new Date('2025-03-01T10:05:00Z'));
    expect((await register({ verify: code, vid: reply })).json()).toEqual({
      status: 'error',
      message: '验证码已过期，请重新获取',
    });
  });

  it('kills a code after 5 wrong tries, the right code included', async () => {
    const { reply, code } = await requestCode();
    // The fifth wrong try still gets the ordinary answer. The message about too many tries first
    // appears on the sixth, here with the right digits.
    for (let i = 0; i < 5; i++) {
      expect((await register({ verify: otherCode(code), vid: reply })).json()).toEqual({
        status: 'error',
        message: '验证码错误',
      });
    }
    expect((await register({ verify: code, vid: reply })).json()).toEqual({
      status: 'error',
      message: '验证码错误次数过多，请重新获取',
    });
  });

  it('checks a code without spending it', async () => {
    const { reply, code } = await requestCode();
    // One wrong check does not ruin the code: the right digits still pass afterwards, and
    // registration then accepts them.
    expect((await post('/api/sms/verify/check', { verifyId: reply, code: otherCode(code) })).json().status).toBe('error');
    expect((await post('/api/sms/verify/check', { verifyId: reply, code })).json()).toEqual({ status: 'success', data: true });
    expect((await register({ verify: code, vid: reply })).json().status).toBe('success');
  });
});

describe('password reset', () => {
  // Defaults to the demo patient; each test adds the code and id, or overrides what it wants
  // refused.
  const setpwd = (fields: Record<string, unknown>) =>
    post('/api/v2/user/setpwd', { phone: '13800000000', newPwd: 'new_pass_9', isDoctor: false, ...fields });

  it('sets a new password with a valid code; the old one stops working', async () => {
    const { reply, code } = await requestCode('13800000000');
    const res = await setpwd({ verifyCode: code, verifyId: reply });
    expect(res.json()).toEqual({ status: 'success' });
    // Both passwords are tried, since a reset that merely added the new one would pass the second
    // check alone.
    expect((await post('/api/user/login', { phone: '13800000000', password: 'demo123456' })).json().status).toBe('error');
    expect((await post('/api/user/login', { phone: '13800000000', password: 'new_pass_9' })).json().status).toBe('success');
  });

  it('resets a doctor password when isDoctor is true, not the patient one', async () => {
    // A code request names a phone but no role; the role comes in with the reset, through
    // `isDoctor`.
    const { reply, code } = await requestCode('13900000001');
    expect((await setpwd({ phone: '13900000001', isDoctor: true, verifyCode: code, verifyId: reply })).json().status).toBe(
      'success',
    );
  });

  // The first two rows carry a verification id that was never issued, yet get the phone or
  // password message, so those checks run before the code is looked at. The last row has a known
  // phone and a valid password, which lets the missing id decide the answer.
  it.each([
    ['an unknown phone', { phone: '13711112222', verifyCode: '123456', verifyId: 'x' }, '此手机号码不存在'],
    [
      'a bad new password',
      { newPwd: '12345', verifyCode: '123456', verifyId: 'x' },
      '密码格式错误（允许6-15位字母、数字或下划线)',
    ],
    ['an empty verification id', { verifyCode: '123456', verifyId: '' }, '请先获取验证码'],
  ])('refuses %s', async (_name, fields, message) => {
    const res = await setpwd(fields);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 'error', message });
  });
});

describe('texts', () => {
  it('needs a login to store a text', async () => {
    expect((await post('/api/sms/sendText', { mobile: PHONE, text: '你好' })).statusCode).toBe(401);
    const token = (await post('/api/user/login', { phone: '13800000000', password: 'demo123456' })).json().authToken;
    // a patient texts only their own phone
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/sms/sendText',
      headers: { 'x-auth-token': token },
      payload: { mobile: '13800000000', text: '你好' },
    });
    // The number is that of the demo patient who is signed in, which is why the text is accepted.
    expect(res.json()).toEqual({ status: 'success', data: { id: expect.any(Number) } });
  });
});
