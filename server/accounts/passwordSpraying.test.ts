/*
 * Spends the per-address login budget with wrong passwords for many phones, then checks who is
 * still let in. The patient, doctor and staff sign-ins run through the same scenario because their
 * failures are counted together. A second case shows that a successful login does not give the
 * address its budget back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../core/testing';
import { LOGIN_LIMITS } from './loginAttempts';
import { listDoctors } from './store';

let server: TestServer;

// A new server for each test starts with no recorded failures, so the counts below are exact.
beforeEach(async () => {
  server = await startTestServer({ settings: { dev: true } });
});
afterEach(async () => {
  await server.close();
});

const ATTACKER = '10.9.0.1';
const OWNER = '10.9.0.2';
const PATIENT_LOGIN = '/api/user/login';

const post = (url: string, payload: object, remoteAddress: string) =>
  server.app.inject({ method: 'POST', url, payload, remoteAddress });

/** A phone nobody has, different for each try. */
const strangerPhone = (i: number) => `1391234${String(i).padStart(4, '0')}`;

describe('one password tried against many phones from one address', () => {
  // The credentials come from functions because this table is built before `beforeEach` has
  // started a server.
  it.each([
    [
      'patient',
      PATIENT_LOGIN,
      () => ({ phone: server.ctx.settings.demoPatientPhone, password: server.ctx.settings.demoPatientPassword }),
    ],
    [
      'doctor',
      '/doctor/api/login',
      () => ({ phone: listDoctors(server.ctx)[0].phone, password: server.ctx.settings.demoDoctorPassword }),
    ],
    ['staff', '/doctor/api/desk/login', () => ({ phone: '13700000001', password: server.ctx.settings.demoStaffPassword })],
  ])(
    '%s sign-in: refuses the address with 429 once its budget is spent, while the owner gets in from elsewhere',
    async (_who, url, owner) => {
      const { max } = LOGIN_LIMITS.perAddress;
      // Each phone fails once, far below the per-phone limits, so the address limit is the one
      // that trips. All 20 tries must answer 400: the budget is checked before a try and the
      // failure recorded after it, which makes the 21st the first refusal.
      for (let i = 0; i < max; i++) {
        const res = await post(url, { phone: strangerPhone(i), password: 'guess_1234' }, ATTACKER);
        expect(res.statusCode).toBe(400);
      }
      // These credentials are right, so the 429 shows that the limit is applied before a correct
      // password can help.
      const refused = await post(url, owner(), ATTACKER);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ status: 'error', message: '尝试次数过多，请稍后再试' });
      // the three sign-ins share the budget
      expect((await post(PATIENT_LOGIN, { phone: strangerPhone(max), password: 'guess_1234' }, ATTACKER)).statusCode).toBe(429);

      const ownLogin = await post(url, owner(), OWNER);
      expect(ownLogin.statusCode).toBe(200);
      // The token may sit at the top level of the reply or under `data`, depending on the sign-in.
      expect(ownLogin.json().authToken ?? ownLogin.json().data?.authToken).toEqual(expect.any(String));
    },
  );

  it('keeps counting the other phones after the address signs in to an account of its own', async () => {
    const { max } = LOGIN_LIMITS.perAddress;
    const own = { phone: server.ctx.settings.demoPatientPhone, password: server.ctx.settings.demoPatientPassword };
    // Leaves 19 failures on the address. The login that follows clears those of its own phone
    // alone, so the next stranger is the 20th failure and still gets 400, and the one after it
    // gets 429. Had the login reset the address, that last try would get 400 too.
    for (let i = 0; i < max - 1; i++) await post(PATIENT_LOGIN, { phone: strangerPhone(i), password: 'guess_1234' }, ATTACKER);
    expect((await post(PATIENT_LOGIN, own, ATTACKER)).statusCode).toBe(200);
    expect((await post(PATIENT_LOGIN, { phone: strangerPhone(max), password: 'guess_1234' }, ATTACKER)).statusCode).toBe(400);
    expect((await post(PATIENT_LOGIN, { phone: strangerPhone(max + 1), password: 'guess_1234' }, ATTACKER)).statusCode).toBe(429);
  });
});
