/*
 * Checks over HTTP that JSON bodies are validated without type conversion while query strings are
 * still converted. Each wrong body must get the same 400 envelope and leave the stored name and
 * the feedback table untouched. The tests share one server and one login, so a body that slipped
 * through could also upset the cases after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shopModule } from '../shop/module';
import { addTestProduct } from '../shop/testKit';
import { startTestServer, testModules, type TestServer } from './testing';

let server: TestServer;
let token: string;

beforeAll(async () => {
  // The shop's own seed is switched off, so the list test does not depend on it: the product added
  // next gives it a row.
  server = await startTestServer({ modules: [...testModules, { ...shopModule, seed: undefined }] });
  addTestProduct(server.ctx, { name: '玻尿酸面膜' });
  const login = await server.app.inject({
    method: 'POST',
    url: '/api/user/login',
    payload: { phone: '13800000000', password: 'demo123456' },
  });
  token = login.json().authToken;
});
afterAll(async () => {
  await server.close();
});

const send = (method: 'GET' | 'POST', url: string, payload?: object) =>
  server.app.inject({ method, url, headers: { 'x-auth-token': token }, ...(payload ? { payload } : {}) });

describe('JSON bodies', () => {
  // A coercing validator would convert these values before the route saw them: 12345 to "12345",
  // null to "", 1 and 'true' to true, '1' to 1.
  it.each([
    ['/api/patient/info', { name: 12345 }],
    ['/api/patient/info', { name: null }],
    ['/api/patient/info', { name: ['林晓晓'] }],
    ['/api/patient/info', { sex: true }],
    ['/api/feedbacks', { content: 12345 }],
    ['/api/feedbacks', { content: '很好', contact: 13800000000 }],
    ['/api/shopCarts/active/toggleAllProduct', { toggle: 1 }],
    ['/api/shopCarts/active/toggleAllProduct', { toggle: 'true' }],
    ['/api/shopCarts/active/add', { productId: 'x', qty: '1' }],
    ['/api/patient/rel', { invite: 123456 }],
    ['/api/user/login', { phone: 13800000000, password: 'demo123456' }],
  ])('refuses a value of the wrong type to %s (%j) instead of converting it', async (url, body) => {
    const res = await send('POST', url, body);
    expect(res.statusCode).toBe(400);
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.json()).toEqual({ status: 'error', message: '请求参数错误' });
    expect((await send('GET', '/api/patient/info')).json().data.name).toBe('林晓');
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM feedbacks').get()).toEqual({ n: 0 });
  });
});

describe('query texts', () => {
  it.each([
    ['?skip=0&limit=1', 200],
    ['?limit=abc', 400],
  ])('are still read as numbers (%s answers %i)', async (query, status) => {
    const res = await send('GET', `/api/shopProducts${query}`);
    expect(res.statusCode).toBe(status);
    // One row for limit=1 fits a limit read as a number; 'abc' converts to none and gets the 400.
    if (status === 200) expect(res.json().data).toHaveLength(1);
  });
});
