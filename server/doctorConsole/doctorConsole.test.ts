/*
 * Runs the console's routes in a test server through injected HTTP requests, plus one real
 * WebSocket. The first suite shares a single listening server: a login yields an auth token for
 * the `/doctor/api` routes and IM credentials for the socket, and the longest test follows both
 * until logout ends the token. The second suite starts its own server with the dev setting off and
 * expects the pages to be absent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../core/testing';
import { accountsModule } from '../accounts/module';
import { DEMO_DOCTORS } from '../accounts/seed';
import { cdnModule } from '../cdn/module';
import { imModule } from '../im/module';
import { shopModule } from '../shop/module';
import { TestSocket } from '../im/testKit';
import { doctorConsoleModule } from './module';

const modules = [accountsModule, cdnModule, imModule, shopModule, doctorConsoleModule];

describe('the doctor console', () => {
  let server: TestServer;
  let wsUrl: string;
  beforeAll(async () => {
    server = await startTestServer({ settings: { dev: true }, modules });
    // Injected requests need no open port, but the WebSocket does; port 0 lets the system pick a
    // free one.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    wsUrl = `${address.replace('http', 'ws')}/im`;
  });
  afterAll(async () => {
    await server.close();
  });

  const login = (password: string, phone: string = DEMO_DOCTORS[0].phone) =>
    server.app.inject({ method: 'POST', url: '/doctor/api/login', payload: { phone, password } });

  it('serves its page with a policy that runs only its own script', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/doctor' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    // the IM socket of its own origin only
    expect(page.headers['content-security-policy']).toContain("connect-src 'self';");
    // Rejects any source that names a network scheme, such as `wss:`; the `data:` and `blob:`
    // picture sources do not match the pattern.
    expect(page.headers['content-security-policy']).not.toMatch(/\b(ws|wss|https?):/);
    expect(page.body).toContain('医生工作台');
    const script = await server.app.inject({ method: 'GET', url: '/doctor/console.js' });
    expect(script.body).not.toContain('innerHTML');
  });

  // The second case pairs a patient's phone with a password that works on the patient login, so
  // the refusal comes from the account not being a doctor's. Both cases must look the same to the
  // caller.
  it.each([
    ['a wrong password', 'wrong-password', DEMO_DOCTORS[0].phone],
    ["a patient's phone", 'demo123456', '13800000000'],
  ])('refuses %s', async (_case, password, phone) => {
    const reply = await login(password, phone);
    expect([reply.statusCode, reply.json().status]).toEqual([400, 'error']);
  });

  it('signs a doctor in with IM credentials, lists the linked patients and the products', async () => {
    const reply = await login(server.ctx.settings.demoDoctorPassword);
    expect(reply.statusCode).toBe(200);
    const { data } = reply.json();
    // IM accounts are user ids in lower case, so the two differ only in letter case.
    expect(data.nim.accid).toBe(data.userId.toLowerCase());
    const headers = { 'x-auth-token': data.authToken };

    const patients = (await server.app.inject({ method: 'GET', url: '/doctor/api/patients', headers })).json();
    // An exact list: an additional patient appearing here fails the test as surely as a missing
    // one.
    expect(patients.data.map((p: { phone: string }) => p.phone)).toEqual([server.ctx.settings.demoPatientPhone]);
    const products = (await server.app.inject({ method: 'GET', url: '/doctor/api/products', headers })).json();
    expect(products.data.length).toBeGreaterThan(0);

    // the console's credentials open the IM service and reach the patient
    const socket = await TestSocket.login(wsUrl, { userId: data.userId, accid: data.nim.accid, token: data.nim.token });
    socket.send({
      type: 'send',
      cid: 'd1',
      to: patients.data[0].accid,
      content: { kind: 'product', productId: products.data[0]._id },
    });
    // `referrer` carries the doctor's user id in its original case, not the lower-case IM account.
    expect((await socket.next('ack')).message).toMatchObject({ kind: 'product', referrer: data.userId });
    socket.close();

    // The same headers are used before and after, so the 401 can only come from the logout having
    // ended that token.
    await server.app.inject({ method: 'POST', url: '/doctor/api/logout', headers });
    expect((await server.app.inject({ method: 'GET', url: '/doctor/api/patients', headers })).statusCode).toBe(401);
  });

  it('answers no patient session on its doctor routes', async () => {
    const patient = await server.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { phone: server.ctx.settings.demoPatientPhone, password: server.ctx.settings.demoPatientPassword },
    });
    // A valid session of the wrong role: the token opens patient routes, yet the doctor routes
    // answer 401 as they would without one.
    const headers = { 'x-auth-token': patient.json().authToken };
    expect((await server.app.inject({ method: 'GET', url: '/doctor/api/patients', headers })).statusCode).toBe(401);
  });
});

describe('the doctor console without the dev setting', () => {
  it('does not exist', async () => {
    const server = await startTestServer({ settings: { dev: false }, modules: [accountsModule, doctorConsoleModule] });
    // With the setting off the module registers no route at all, hence 404 instead of a 401 or
    // 403.
    const replies = await Promise.all(['/doctor', '/doctor/console.js'].map((url) => server.app.inject({ method: 'GET', url })));
    expect(replies.map((r) => r.statusCode)).toEqual([404, 404]);
    await server.close();
  });
});
