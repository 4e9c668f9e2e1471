/*
 * Drives the account routes through injected HTTP requests: login with its limits on failures,
 * sessions, logout and the check whether a phone exists; the seeded doctors are read straight from
 * the store. Each test gets its own server, so failures and tokens recorded in one test cannot
 * affect the next. Tests about limits or expiry freeze the date and move it by hand, and the
 * patient info route serves as the probe for whether a token is still accepted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../core/testing';
import { LOGIN_LIMITS } from './loginAttempts';
import { listDoctors } from './store';

let server: TestServer;
const DEMO = { phone: '13800000000', password: 'demo123456' };

beforeEach(async () => {
  // One hour; the expiry test below counts on exactly this lifetime.
  server = await startTestServer({ settings: { sessionTtlMs: 60 * 60_000 } });
});
afterEach(async () => {
  // Restored here rather than in the tests, so a failed expectation cannot leave a frozen date
  // behind for the next test.
  vi.useRealTimers();
  await server.close();
});

const login = (body: object) => server.app.inject({ method: 'POST', url: '/api/user/login', payload: body });
const loginFrom = (remoteAddress: string, body: object) =>
  server.app.inject({ method: 'POST', url: '/api/user/login', payload: body, remoteAddress });
/**
 * An undefined token sends no header at all, while an empty string sends an empty header; the two
 * are separate cases below.
 */
const info = (token?: string) =>
  server.app.inject({ method: 'GET', url: '/api/patient/info', headers: token === undefined ? {} : { 'x-auth-token': token } });

describe('login', () => {
  it('answers the token, the user id and the IM credentials at the top level', async () => {
    const res = await login(DEMO);
    expect(res.statusCode).toBe(200);
    // An exact match, so a charset parameter added to the content type would fail here.
    expect(res.headers['content-type']).toBe('application/json');
    const body = res.json();
    expect(body).toMatchObject({ status: 'success', userId: expect.any(String), authToken: expect.any(String) });
    expect(body.userId).toMatch(/^[A-Za-z0-9]{24}$/);
    // At least one capital letter is required, which makes the lower-case comparison on the next
    // line a real one: accid and userId must differ.
    expect(body.userId).toMatch(/[A-Z]/);
    expect(body.nim).toEqual({ accid: body.userId.toLowerCase(), token: expect.any(String) });
    expect((await info(body.authToken)).statusCode).toBe(200);
  });

  // All three cases must get the same status and message, so the reply does not tell which part
  // was wrong.
  it.each([
    ['a wrong password', { phone: DEMO.phone, password: 'wrong_pass1' }],
    ['an unknown phone', { phone: '13811112222', password: DEMO.password }],
    ['a doctor account', { phone: '13900000001', password: 'doctor123456' }],
  ])('refuses %s without a userId, with a Chinese message and never 401', async (_name, body) => {
    const res = await login(body);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('application/json');
    const reply = res.json();
    expect(reply.userId).toBeUndefined();
    expect(reply).toEqual({ status: 'error', message: '手机号或密码错误' });
  });

  it('refuses every login of a phone from an address after 10 failures from it within 15 minutes, the right password too', async () => {
    // Only Date is faked. Real timers keep running, so the awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    // The tenth failure is still answered as a plain wrong password; the limit shows from the
    // eleventh attempt on, which is the right password below.
    for (let i = 0; i < 10; i++) expect((await login({ ...DEMO, password: `wrong_${i}xx` })).statusCode).toBe(400);
    const blocked = await login(DEMO);
    expect(blocked.json()).toEqual({ status: 'error', message: '尝试次数过多，请稍后再试' });
    expect(blocked.statusCode).not.toBe(401);
    // the owner, on their own device, is not locked out by a stranger's guesses
    expect((await loginFrom('10.1.1.1', DEMO)).json().status).toBe('success');
    // All ten failures carry the time 10:00:00, so one second past the 15 minutes they drop out of
    // the window together.
    vi.setSystemTime(new Date('2025-03-01T10:15:01Z'));
    expect((await login(DEMO)).json().status).toBe('success');
  });

  it('refuses a phone from everywhere once failures spread over many addresses reach the higher limit', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    const { perPhone, perPhoneAndAddress } = LOGIN_LIMITS;
    for (let i = 0; i < perPhone.max; i++) {
      const res = await loginFrom(`10.2.${Math.floor(i / perPhoneAndAddress.max)}.1`, { ...DEMO, password: `wrong_${i}xx` });
      expect(res.statusCode).toBe(400);
    }
    // This address has no failures of its own, so the refusal can only come from the limit per
    // phone.
    expect((await loginFrom('10.3.0.1', DEMO)).statusCode).toBe(429);
    // another phone is not concerned
    expect((await loginFrom('10.3.0.1', { phone: '13811112222', password: 'x_123456' })).statusCode).toBe(400);
    vi.setSystemTime(new Date('2025-03-01T10:15:01Z'));
    expect((await loginFrom('10.3.0.1', DEMO)).json().status).toBe('success');
  });

  it.each([
    ['an unknown field', { ...DEMO, extra: 1 }],
    ['a missing password', { phone: DEMO.phone }],
    ['an object as password', { phone: DEMO.phone, password: { x: 1 } }],
    ['an overlong phone', { phone: '1'.repeat(50), password: 'x' }],
  ])('answers 400 with the envelope for %s', async (_name, body) => {
    const res = await login(body);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('application/json');
    // This message differs from the one for wrong credentials: the body is refused for its shape,
    // before the password matters.
    expect(res.json()).toEqual({ status: 'error', message: '请求参数错误' });
  });

  it.each([
    ['a body that is not JSON', 'application/json', '{"phone":', 400],
    ['no body at all', 'application/json', '', 400],
    ['a JSON array', 'application/json', '[1,2]', 400],
    ['a prototype-poisoning body', 'application/json', '{"__proto__":{"x":1},"phone":"1","password":"2"}', 400],
    ['a body over the size limit', 'application/json', JSON.stringify({ phone: '1', password: 'x'.repeat(70_000) }), 413],
    ['a text body', 'text/plain', 'phone=1&password=2', 400],
    ['a form body', 'application/x-www-form-urlencoded', 'phone=1&password=2', 415],
  ])('answers %s with the envelope, never a 500', async (_name, type, payload, status) => {
    const res = await server.app.inject({ method: 'POST', url: '/api/user/login', headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json');
    // Only the status field is compared, as the message may differ between these kinds of failure.
    expect(res.json().status).toBe('error');
  });
});

describe('sessions', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers 401 for %s', async (_name, token) => {
    const res = await info(token);
    expect(res.statusCode).toBe(401);
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.json()).toEqual({ status: 'error', message: '请先登录' });
  });

  it('revokes the token at logout, and logout stays harmless without one', async () => {
    const { authToken } = (await login(DEMO)).json();
    // Declares JSON but carries no body. Login answers 400 to that combination, whereas logout has
    // to accept it.
    const out = await server.app.inject({
      method: 'POST',
      url: '/api/user/logout',
      headers: { 'x-auth-token': authToken, 'content-type': 'application/json' },
    });
    expect(out.json()).toEqual({ status: 'success' });
    expect((await info(authToken)).statusCode).toBe(401);
    expect((await server.app.inject({ method: 'POST', url: '/api/user/logout' })).json()).toEqual({ status: 'success' });
  });

  it('expires a token after the session lifetime', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    const { authToken } = (await login(DEMO)).json();
    // One second before the hour the token works, and at exactly 3600 seconds it is refused, so
    // the end of the lifetime is exclusive. The successful request at 10:59:59 also shows that
    // using a token does not prolong it.
    vi.setSystemTime(new Date('2025-03-01T10:59:59Z'));
    expect((await info(authToken)).statusCode).toBe(200);
    vi.setSystemTime(new Date('2025-03-01T11:00:00Z'));
    expect((await info(authToken)).statusCode).toBe(401);
  });

  // Logging in adds a session instead of replacing the earlier one, so two devices can stay signed
  // in together.
  it('keeps one login valid when the same patient logs in again', async () => {
    const first = (await login(DEMO)).json().authToken;
    const second = (await login(DEMO)).json().authToken;
    expect(first).not.toBe(second);
    expect((await info(first)).statusCode).toBe(200);
    expect((await info(second)).statusCode).toBe(200);
  });
});

describe('exists', () => {
  // Only a patient's phone counts as existing: a doctor's phone gives false, and so does a
  // malformed number, with status 200 rather than an error.
  it.each([
    ['13800000000', 'true'],
    ['13811112222', 'false'],
    ['13900000001', 'false'],
    ['1380000000x', 'false'],
  ])('answers %s with the bare JSON value %s', async (phone, expected) => {
    const res = await server.app.inject({ method: 'GET', url: `/api/users/exists/${phone}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json');
    // Compares the raw text, because the reply is a bare true or false without the usual envelope.
    expect(res.body).toBe(expected);
  });
});

describe('seeded accounts', () => {
  it('has three doctors with distinct 6-digit invite codes, two certified, with JPEG avatars', () => {
    const doctors = listDoctors(server.ctx);
    expect(doctors).toHaveLength(3);
    expect(new Set(doctors.map((d) => d.invite)).size).toBe(3);
    for (const d of doctors) {
      // The first digit is not zero, so a code keeps its six digits when turned into a number and
      // back.
      expect(d.invite).toMatch(/^[1-9][0-9]{5}$/);
      expect(d.userId).toMatch(/[A-Z]/);
      // The bytes FF D8 open every JPEG file. The avatar is plain base64, and the check below
      // rules out a data URL prefix.
      expect(Buffer.from(d.avatar!, 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      expect(d.avatar!.startsWith('data:')).toBe(false);
    }
    expect(doctors.filter((d) => d.cred)).toHaveLength(2);
  });
});
