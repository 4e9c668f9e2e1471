/*
 * Checks that a login's two credentials, the session token and the IM credentials, end together
 * when they should and survive when they should not be touched. Each test logs in through the API,
 * ends logins by password reset or by logout, then probes ended and surviving logins over both
 * channels. HTTP requests are injected into the app, but the IM sockets need the port that the
 * setup really opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ImCloseCodes } from '../../shared/imProtocol';
import { startTestServer, type TestServer } from '../core/testing';
import { TestSocket } from '../im/testKit';
import { createPatient } from './store';

let server: TestServer;
let wsUrl: string;
/**
 * DEMO has to match an account the started server already holds, because the setup creates only
 * OTHER.
 */
const DEMO = { phone: '13800000000', password: 'demo123456' };
const OTHER = { phone: '13755556666', password: 'other_123' };

beforeEach(async () => {
  server = await startTestServer({ settings: { dev: true } });
  createPatient(server.ctx, OTHER);
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  wsUrl = `${address.replace('http', 'ws')}/im`;
});
afterEach(async () => {
  await server.close();
});

interface Login {
  authToken: string;
  nim: { accid: string; token: string };
}

const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url, payload, headers });
const login = async (who: { phone: string; password: string }): Promise<Login> => (await post('/api/user/login', who)).json();
const infoStatus = async (login: Login) =>
  (await server.app.inject({ method: 'GET', url: '/api/patient/info', headers: { 'x-auth-token': login.authToken } })).statusCode;

/** The close code of a fresh IM socket authenticating with the login's credentials, or 'authOk'. */
async function imAuth(login: Login): Promise<number | 'authOk'> {
  const socket = await TestSocket.open(wsUrl);
  socket.send({ type: 'auth', ...login.nim });
  // Whichever comes first decides: the server's authOk or its close. The race must settle before
  // the socket is closed below, or the code could be that of our own close.
  const outcome = await Promise.race([socket.next('authOk').then(() => 'authOk' as const), socket.closed.then((c) => c.code)]);
  socket.close();
  return outcome;
}

async function resetPassword(phone: string, newPwd: string): Promise<void> {
  // The whole reply is passed on as the verification id, since the reset route takes the envelope
  // as well as the bare id.
  const verifyId = (await post('/api/sms/verify/get', { phone })).json();
  const code = (await server.app.inject({ method: 'GET', url: `/dev/sms?phone=${phone}` })).json().data[0].code;
  const res = await post('/api/v2/user/setpwd', { phone, verifyCode: code, verifyId, newPwd, isDoctor: false });
  expect(res.json()).toEqual({ status: 'success' });
}

describe('a new password', () => {
  it('ends every session and IM credential of the account at once, live connections included', async () => {
    const first = await login(DEMO);
    const second = await login(DEMO);
    const other = await login(OTHER);
    // both sessions in use, so the session cache holds them
    expect([await infoStatus(first), await infoStatus(second)]).toEqual([200, 200]);
    // Opened before the reset, so the test sees an open connection being cut and not just new ones
    // being refused.
    const live = await TestSocket.login(wsUrl, { userId: '', ...first.nim });

    await resetPassword(DEMO.phone, 'new_pass_9');

    expect([await infoStatus(first), await infoStatus(second)]).toEqual([401, 401]);
    expect((await live.closed).code).toBe(ImCloseCodes.authFailed);
    expect([await imAuth(first), await imAuth(second)]).toEqual([ImCloseCodes.authFailed, ImCloseCodes.authFailed]);
    // another account keeps its login
    expect(await infoStatus(other)).toBe(200);
    expect(await imAuth(other)).toBe('authOk');
    const fresh = await login({ phone: DEMO.phone, password: 'new_pass_9' });
    expect([await infoStatus(fresh), await imAuth(fresh)]).toEqual([200, 'authOk']);
  });
});

describe('logout', () => {
  it('ends the IM credential of that login, and only that one', async () => {
    const leaving = await login(DEMO);
    // A second login of the same account: it would fail below if logout ended logins by user
    // instead of by session.
    const staying = await login(DEMO);
    const live = await TestSocket.login(wsUrl, { userId: '', ...leaving.nim });

    expect((await post('/api/user/logout', {}, { 'x-auth-token': leaving.authToken })).json()).toEqual({ status: 'success' });

    expect((await live.closed).code).toBe(ImCloseCodes.authFailed);
    expect(await imAuth(leaving)).toBe(ImCloseCodes.authFailed);
    expect([await infoStatus(staying), await imAuth(staying)]).toEqual([200, 'authOk']);
  });
});
