/*
 * Drives the doctor-linking and registration routes with wrong invite codes until the limits of
 * `INVITE_LIMITS` refuse them. Two factories hide the difference between the routes: each prepares
 * a fresh patient or phone at an address and returns a function that submits one code, so the same
 * tests run against both. The clock is faked, which lets a test step over the 15-minute window
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../core/testing';
import { INVITE_LIMITS } from './inviteAttempts';
import { createPatient, listDoctors } from './store';

let server: TestServer;
let doctorInvite: string;

beforeEach(async () => {
  // Fakes `Date` alone; real timers keep running, so the asynchronous work of the server and of
  // `inject` is not frozen.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
  server = await startTestServer({ settings: { dev: true } });
  doctorInvite = listDoctors(server.ctx)[2].invite;
});
afterEach(async () => {
  vi.useRealTimers();
  await server.close();
});

const TOO_MANY = { status: 'error', message: '尝试次数过多，请稍后再试' };
/**
 * Stays six digits long and differs from the doctor's own code for the small i used here: with
 * 123456 and i = 3, 123460 % 900000 + 100000 gives 223460.
 */
const wrongInvite = (i: number) => String(100_000 + ((Number(doctorInvite) + 1 + i) % 900_000));

/**
 * Shared by both factories and not reset between tests, so no two calls get the same number; the
 * first patient phone is 13700000001.
 */
let phoneSeq = 0;
/** A fresh patient, signed in from the address; answers a function that tries an invite code for them. */
async function linkingPatient(address: string) {
  const phone = `137${String(++phoneSeq).padStart(8, '0')}`;
  createPatient(server.ctx, { phone, password: 'secret_1' });
  const login = await server.app.inject({
    method: 'POST',
    url: '/api/user/login',
    payload: { phone, password: 'secret_1' },
    remoteAddress: address,
  });
  const token = login.json().authToken as string;
  return (invite: string, recommend = '') =>
    server.app.inject({
      method: 'POST',
      url: '/api/patient/rel',
      headers: { 'x-auth-token': token },
      payload: { invite, recommend },
      remoteAddress: address,
    });
}

/**
 * A fresh phone from the address; answers a function that registers it with an invite code and a
 * right SMS code (a fresh one when `freshCode` is set, as the first one expires).
 */
async function registeringPhone(address: string) {
  const phone = `135${String(++phoneSeq).padStart(8, '0')}`;
  const requestCode = async () => {
    // `vid` is the whole reply, which registration accepts as it stands.
    const vid = (
      await server.app.inject({ method: 'POST', url: '/api/sms/verify/get', payload: { phone }, remoteAddress: address })
    ).json();
    const code = (await server.app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })).json().data[0].code as string;
    return { vid, code };
  };
  // Refused registrations leave the code unspent, so one code serves a whole run of attempts.
  let sms = await requestCode();
  return async (invite: string, recommend = '', freshCode = false) => {
    if (freshCode) sms = await requestCode();
    return server.app.inject({
      method: 'POST',
      url: '/api/user/register',
      payload: { phone, password: 'secret_1', doctorCode: invite, inviteCode: recommend, verify: sms.code, vid: sms.vid },
      remoteAddress: address,
    });
  };
}

describe.each([
  ['linking a doctor', linkingPatient],
  ['registering', registeringPhone],
])('wrong invite codes when %s', (_name, make) => {
  it('are refused with 429 after the limit per patient, the right code too, until the window passes', async () => {
    const attempt = await make('10.0.0.1');
    for (let i = 0; i < INVITE_LIMITS.perSubject.max; i++) {
      // Even tries pair the right doctor code with a wrong recommend code, odd tries send a wrong
      // doctor code alone. Both kinds must draw on the same budget of 10 for the next attempt to
      // be refused.
      const res = await attempt(i % 2 ? wrongInvite(i) : doctorInvite, i % 2 ? '' : '99999999');
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.statusCode).not.toBe(429);
    }
    const blocked = await attempt(doctorInvite);
    expect(blocked.statusCode).toBe(429);
    expect(blocked.headers['content-type']).toBe('application/json');
    expect(blocked.json()).toEqual(TOO_MANY);
    // someone else from another address is not held up
    expect((await (await make('10.0.0.2'))(doctorInvite)).statusCode).toBe(200);
    // The jump also outlives the five-minute SMS code, hence the `freshCode` argument below; the
    // linking function ignores it.
    vi.setSystemTime(Date.now() + INVITE_LIMITS.perSubject.windowMs + 1000);
    expect((await attempt(doctorInvite, '', true)).statusCode).toBe(200);
  });

  it('are refused with 429 after the limit per client address, across patients', async () => {
    let tried = 0;
    while (tried < INVITE_LIMITS.perAddress.max) {
      const attempt = await make('10.0.0.3');
      // Five tries per patient keep each one under the limit of 10, so the 30 tries come from six
      // patients and just the address limit can be reached.
      for (let i = 0; i < 5 && tried < INVITE_LIMITS.perAddress.max; i++, tried++) {
        expect((await attempt(wrongInvite(tried))).statusCode).not.toBe(429);
      }
    }
    expect((await (await make('10.0.0.3'))(doctorInvite)).json()).toEqual(TOO_MANY);
    expect((await (await make('10.0.0.4'))(doctorInvite)).statusCode).toBe(200);
  });
});
