/*
 * Sends calls through a real `ApiClient` to an HTTP server on loopback and checks the outcome that
 * `outcomeOf` makes of them. One server serves all the tests; before each, it is reset and a new
 * client is pointed at it, so a changed responder, error handler or root does not carry over to
 * the next test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from './ApiClient';
import { outcomeOf } from './outcome';
import { json, startLoopbackServer, type Answer, type LoopbackServer } from './testing/loopbackServer';

let server: LoopbackServer;
let client: ApiClient;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  client = new ApiClient({ root: server.url });
});

describe('outcomeOf', () => {
  it.each<{ what: string; answer: Answer; outcome: unknown }>([
    {
      what: 'success with data',
      answer: json(200, { status: 'success', data: [{ _id: 'o1' }] }),
      outcome: { kind: 'success', data: [{ _id: 'o1' }] },
    },
    { what: 'success without data', answer: json(200, { status: 'success' }), outcome: { kind: 'success', data: undefined } },
    {
      what: 'refused with the backend message',
      answer: json(200, { status: 'error', message: '库存不足' }),
      outcome: { kind: 'refused', message: '库存不足' },
    },
    { what: 'refused without a message', answer: json(200, { status: 'error' }), outcome: { kind: 'refused', message: '' } },
    {
      what: 'refused by an HTTP status',
      answer: json(400, { status: 'error', message: '参数错误' }),
      outcome: { kind: 'refused', message: '参数错误' },
    },
    { what: 'a reply that is no envelope', answer: json(200, 'success'), outcome: { kind: 'refused', message: '' } },
  ])('$what', async ({ answer, outcome }) => {
    server.respond = () => answer;
    // `toEqual` takes a key set to undefined and a missing key as equal, so the row without data
    // does not tell the two apart.
    await expect(outcomeOf(client.get('/r'))).resolves.toEqual(outcome);
  });

  it('a failed call completes as failed, after the client has reported it', async () => {
    const reported: unknown[] = [];
    client.errorHandler = (error) => reported.push(error);
    // Leads the client away from the test server to a port where no reply is expected, so the call
    // rejects instead of being refused.
    client.root = 'http://127.0.0.1:1';
    await expect(outcomeOf(client.get('/r'))).resolves.toEqual({ kind: 'failed' });
    // `outcomeOf` drops the error itself, so the single report comes from the client.
    expect(reported).toHaveLength(1);
  });
});
