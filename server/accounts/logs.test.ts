import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../core/testing';

// Every SMS code of this file is 424242, so the log can be searched for it.
vi.mock('node:crypto', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:crypto')>();
  const randomInt = ((...args: unknown[]) =>
    args[0] === 0 && args[1] === 1_000_000
      ? 424242
      : (actual.randomInt as (...a: unknown[]) => number)(...args)) as typeof actual.randomInt;
  return { ...actual, default: { ...actual, randomInt }, randomInt };
});

const CODE = '424242';
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function startCapturing(dev: boolean) {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(String(chunk));
      done();
    },
  });
  server = await startTestServer({ settings: { dev, logRequests: true }, logger: { stream } });
  return { app: server.app, log: () => lines.join('') };
}

describe('server log', () => {
  it('holds no password, token, IM token or SMS code through a whole account journey', async () => {
    const { app, log } = await startCapturing(false);
    const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
      app.inject({ method: 'POST', url, payload, headers });

    const vid = (await post('/api/sms/verify/get', { phone: '13712345678' })).json();
    const reg = (
      await post('/api/user/register', {
        phone: '13712345678',
        password: 'secret_pw_1',
        doctorCode: '',
        inviteCode: '',
        verify: CODE,
        vid,
      })
    ).json();
    expect(reg.status).toBe('success');
    const login = (await post('/api/user/login', { phone: '13800000000', password: 'demo123456' })).json();
    await post('/api/user/login', { phone: '13800000000', password: 'wrong_pw_77' });
    const headers = { 'x-auth-token': login.authToken };
    await app.inject({ method: 'GET', url: '/api/patient/info', headers });
    const reset = (await post('/api/sms/verify/get', { phone: '13800000000' })).json();
    await post('/api/v2/user/setpwd', {
      phone: '13800000000',
      verifyCode: CODE,
      verifyId: reset,
      newPwd: 'fresh_pw_2',
      isDoctor: false,
    });
    await post('/api/user/logout', {}, headers);

    const text = log();
    expect(text).toContain('/api/user/login');
    // request lines carry the request's id, however the request logger is made
    expect(text).toMatch(/"reqId":"req-\w+".*"url":"\/api\/patient\/info"/);
    for (const secret of [
      'secret_pw_1',
      'demo123456',
      'wrong_pw_77',
      'fresh_pw_2',
      CODE,
      login.authToken,
      reg.authToken,
      login.nim.token,
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('shows the code as the development outbox only while the dev setting is on', async () => {
    const { app, log } = await startCapturing(true);
    await app.inject({ method: 'POST', url: '/api/sms/verify/get', payload: { phone: '13712345678' } });
    expect(log()).toContain(`13712345678 的验证码是 ${CODE}`);
  });
});
