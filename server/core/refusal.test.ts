import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerModule } from './context';
import { Refusal } from './refusal';
import { jsonClient, listenOnLoopback, startTestServer, type TestServer } from './testing';

let server: TestServer;
let call: ReturnType<typeof jsonClient>;

// Routes that refuse the way stores and steps do: by throwing, from a plain or an async handler.
const refusing: ServerModule = {
  name: 'refusing',
  routes(app) {
    app.get('/refuse/plain', () => {
      throw new Refusal(409, '订单已取消，不能付款');
    });
    app.get('/refuse/async', async () => {
      await Promise.resolve();
      throw new Refusal(404, '地址不存在');
    });
    app.get('/refuse/other', async () => {
      // an error that only looks like one: its text is not for the user
      throw Object.assign(new Error('internal detail'), { statusCode: 409 });
    });
  },
};

beforeAll(async () => {
  server = await startTestServer({ modules: [refusing] });
  call = jsonClient(await listenOnLoopback(server.app), {});
});
afterAll(() => server.close());

describe('a thrown Refusal', () => {
  it.each([
    ['/refuse/plain', 409, '订单已取消，不能付款'],
    ['/refuse/async', 404, '地址不存在'],
    ['/refuse/other', 409, '请求无法处理'],
  ])('%s answers %i with its message in the error envelope', async (url, statusCode, message) => {
    expect(await call('GET', url)).toEqual({ statusCode, contentType: 'application/json', body: { status: 'error', message } });
  });
});
