/*
 * Exercises the HTTP client against a real loopback server: how requests are built, how replies
 * are normalised, how calls fail and how calls in flight are counted. Each test starts with a new
 * client aimed at that server, so hooks, tokens and the counter do not carry over. The request
 * timer is tested apart from the client, with a stubbed `fetch` and fake time, because its full
 * limit would be too long to wait for. The root URL tests build clients without options to see the
 * default.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, DEVELOPMENT_ROOT_URL, adoptConfiguredRoot, type LoadingIndicator } from './ApiClient';
import { timedRequest } from './timedRequest';
import { json, startLoopbackServer, type Answer, type LoopbackServer } from './testing/loopbackServer';
import { platform } from '../platform';
import type { FakeConfig } from '../platform/fakes';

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

/**
 * Returns the single recorded request and fails if there were none or several, so a repeated send
 * cannot go unnoticed.
 */
function only() {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

describe('request building', () => {
  it.each([
    {
      what: 'a GET whose record holds an empty domain, skip and limit',
      // Falsy or empty values are still values: `skip=0` and the empty `domain` must both appear
      // in the query.
      send: (c: ApiClient) => c.get('/api/shopProducts', { domain: {}, skip: 0, limit: 10 }),
      method: 'GET',
      url: '/api/shopProducts?domain=%7B%7D&skip=0&limit=10',
      body: '',
    },
    {
      what: 'record fields in order, lists as JSON, text percent-encoded byte by byte',
      // 澜 is sent as its UTF-8 bytes `%E6%BE%9C`, a space as `%20` rather than `+`, and the list
      // as the JSON text `[1,"a"]` with its brackets, comma and quotes encoded. The characters in
      // `mark` stay as they are.
      send: (c: ApiClient) => c.get('/q', { name: '澜 禾&=?/', ids: [1, 'a'], n: 1.5, ok: true, mark: '-_.!~*()' }),
      method: 'GET',
      url: '/q?name=%E6%BE%9C%20%E7%A6%BE%26%3D%3F%2F&ids=%5B1%2C%22a%22%5D&n=1.5&ok=true&mark=-_.!~*()',
      body: '',
    },
    {
      what: 'a ready-made query text, unchanged',
      // Text is taken as already encoded; encoding it again would turn `%20` into `%2520`.
      send: (c: ApiClient) => c.get('/q', 'a=1&b=%20x'),
      method: 'GET',
      url: '/q?a=1&b=%20x',
      body: '',
    },
    {
      what: 'an empty record, which adds nothing',
      // No query text means no `?` either, so the URL ends with the path.
      send: (c: ApiClient) => c.get('/q', {}),
      method: 'GET',
      url: '/q',
      body: '',
    },
    {
      what: 'a POST with a path and one record: the record is the body, no query',
      // For a verb other than GET with no third argument, `buildRequest` moves the second one from
      // query to body.
      send: (c: ApiClient) => c.post('/api/user/login', { phone: '13800138000', password: 'pw' }),
      method: 'POST',
      url: '/api/user/login',
      body: '{"phone":"13800138000","password":"pw"}',
    },
    {
      what: 'a PUT with both query and body',
      // With a body given, nothing is moved and the first record stays in the query.
      send: (c: ApiClient) => c.put('/p', { a: 1 }, { b: 2 }),
      method: 'PUT',
      url: '/p?a=1',
      body: '{"b":2}',
    },
    {
      what: 'a DELETE with one record sends it as the body',
      send: (c: ApiClient) => c.delete('/api/patient/rel', { doctorId: 'd1' }),
      method: 'DELETE',
      url: '/api/patient/rel',
      body: '{"doctorId":"d1"}',
    },
    {
      what: 'a POST without data has no body',
      // Query and body are both undefined, so `init.body` is never set; not even `null` or `{}` is
      // sent.
      send: (c: ApiClient) => c.post('/api/user/logout'),
      method: 'POST',
      url: '/api/user/logout',
      body: '',
    },
    {
      what: 'an empty method, which means GET',
      // The empty verb is replaced by GET before the choice between query and body, so the record
      // stays in the query.
      send: (c: ApiClient) => c.api('', '/q', { a: 'x' }),
      method: 'GET',
      url: '/q?a=x',
      body: '',
    },
    {
      what: 'JSON body: absent fields dropped, null kept, dates as ISO text in UTC',
      // `JSON.stringify` drops undefined fields but keeps null. `Date.UTC` counts months from 0,
      // so the 0 is January, and building the date in UTC keeps the expected text the same in
      // every time zone.
      send: (c: ApiClient) => c.post('/b', { gone: undefined, none: null, at: new Date(Date.UTC(2020, 0, 2, 3, 4, 5, 6)) }),
      method: 'POST',
      url: '/b',
      body: '{"none":null,"at":"2020-01-02T03:04:05.006Z"}',
    },
  ])('$what', async ({ send, method, url, body }) => {
    await send(client);
    const seen = only();
    expect(seen).toMatchObject({ method, url, body });
  });

  // Token and user id are changed between two calls on one client, which shows that headers are
  // built per call and not once in the constructor.
  it('sends the JSON and auth headers current at call time, null user id as empty text', async () => {
    client.authToken = 'tok-1';
    client.userId = 'u1';
    await client.get('/h');
    client.authToken = '';
    client.userId = null;
    await client.post('/h', { a: 1 });
    const [first, second] = server.requests;
    expect(first.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-auth-token': 'tok-1',
      'x-user-id': 'u1',
    });
    expect(second.headers).toMatchObject({ 'x-auth-token': '', 'x-user-id': '' });
  });
});

describe('reply normalisation', () => {
  const envelope = { status: 'success', data: { n: 1 } };

  // `handlerGets` is the status and record the hook must receive, or null when it must not be
  // consulted. The content type is compared as a whole, so a 200 with a charset parameter counts
  // as non-JSON, just like HTML or a missing type, and reaches the hook as status 500 with a fixed
  // message. Other statuses keep their number.
  it.each<{ what: string; answer: Answer; handlerGets: [number, unknown] | null; result?: unknown }>([
    { what: '200 with JSON', answer: json(200, envelope), handlerGets: null, result: envelope },
    { what: '200 with a bare JSON value', answer: json(200, true), handlerGets: null, result: true },
    {
      what: '200 with a character-set parameter',
      answer: { status: 200, type: 'application/json; charset=utf-8', body: '{}' },
      handlerGets: [500, { status: 'error', message: '服务器地址错误' }],
    },
    {
      what: '200 with HTML',
      answer: { status: 200, type: 'text/html', body: '<html></html>' },
      handlerGets: [500, { status: 'error', message: '服务器地址错误' }],
    },
    {
      what: '200 without Content-Type',
      answer: { status: 200, type: null, body: '{}' },
      handlerGets: [500, { status: 'error', message: '服务器地址错误' }],
    },
    {
      what: '404 with a text body',
      answer: { status: 404, type: 'text/plain', body: 'Not Found' },
      handlerGets: [404, { status: 'error', message: 'Not Found' }],
    },
    {
      what: '401 with a JSON envelope',
      answer: json(401, { status: 'error', message: '请先登录' }),
      handlerGets: [401, { status: 'error', message: '请先登录' }],
    },
    {
      what: '500 with JSON',
      answer: json(500, { status: 'error', message: 'boom', extra: [1] }),
      handlerGets: [500, { status: 'error', message: 'boom', extra: [1] }],
    },
    {
      what: '502 with text',
      answer: { status: 502, type: 'text/plain', body: 'Bad Gateway' },
      handlerGets: [502, { status: 'error', message: 'Bad Gateway' }],
    },
  ])('$what', async ({ answer, handlerGets, result }) => {
    server.respond = () => answer;
    const calls: Array<[number, unknown]> = [];
    // What the hook returns becomes the result of the call, so a 404 here must yield `{ handled:
    // 404 }`.
    client.statusHandler = (status, normalised) => {
      calls.push([status, normalised]);
      return { handled: status };
    };
    const got = await client.get('/r');
    if (handlerGets) {
      expect(calls).toEqual([handlerGets]);
      expect(got).toEqual({ handled: handlerGets[0] });
    } else {
      expect(calls).toEqual([]);
      expect(got).toEqual(result);
    }
  });

  // A status such as 404 does not reject by itself; without a hook the caller gets the error
  // record as a normal result.
  it('without a status hook completes with the normalised record', async () => {
    server.respond = () => ({ status: 404, type: 'text/plain', body: 'no such page' });
    await expect(client.get('/r')).resolves.toEqual({ status: 'error', message: 'no such page' });
  });
});

describe('failed calls', () => {
  // The two JSON rows fail in different branches of `normalise`, one for a plain 200 and one for
  // higher statuses. The throwing hook shows that even its own error reaches the caller only as
  // null.
  it.each([
    { what: 'invalid JSON on 200', prepare: () => (server.respond = () => ({ status: 200, body: '{oops' })) },
    { what: 'invalid JSON on 401', prepare: () => (server.respond = () => ({ status: 401, body: 'nope' })) },
    {
      what: 'a status hook that throws',
      prepare: () => {
        server.respond = () => json(503, { status: 'error' });
        client.statusHandler = (_status, result) => {
          throw result;
        };
      },
    },
    { what: 'no connection', prepare: () => (client.root = 'http://127.0.0.1:1') },
  ])('$what: errorHandler is told, the call fails with null', async ({ prepare }) => {
    // Runs before the call because some rows replace the server's answer and others the client's
    // root or hook.
    prepare();
    const errors: unknown[] = [];
    client.errorHandler = (error) => errors.push(error);
    await expect(client.get('/f')).rejects.toBeNull();
    expect(errors).toHaveLength(1);
    // The counter goes down in a `finally`, so failed calls must not leave the loading indicator
    // running.
    expect(client.loadingCounter).toBe(0);
  });

  it('fails with the timeout when the answer comes after the limit, and ignores the late answer', async () => {
    client = new ApiClient({ root: server.url, timeLimitMs: 30 });
    const errors: unknown[] = [];
    client.errorHandler = (error) => errors.push(error);
    // The server holds its answer back, so the 30 ms limit is certain to pass first.
    const hold = server.hold();
    const call = client.get('/slow');
    await expect(call).rejects.toBeNull();
    expect(errors).toEqual([new Error('API timeout')]);

    hold.release();
    await server.answered(1);
    // A later round trip on the same client: the late answer has been delivered by then.
    await client.get('/after');
    // Had the late answer been processed as well, there would be a second error or the counter
    // would have dropped to -1.
    expect(errors).toHaveLength(1);
    expect(client.loadingCounter).toBe(0);
  });
});

describe('timed request', () => {
  // The loopback tests need the real clock and the real `fetch`, so both are put back after each
  // test.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('fails with "API timeout" when 10000 ms pass first', async () => {
    vi.useFakeTimers();
    // This request never settles, which leaves the timer as the only thing that can end the call.
    vi.stubGlobal('fetch', () => new Promise<Response>(() => {}));
    let outcome: unknown = 'pending';
    // No limit is passed, so the default applies. The `catch` is attached at once, so the
    // rejection is handled and its error can be inspected between clock steps.
    timedRequest('http://127.0.0.1:1/x').catch((error: unknown) => (outcome = error));
    // The async form also lets promise callbacks run. After 9999 ms the call must still be
    // pending, and one more millisecond completes the 10000.
    await vi.advanceTimersByTimeAsync(9999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(new Error('API timeout'));
  });

  it.each([
    { what: 'completes with the response', fetch: () => Promise.resolve(new Response('ok')), fails: false },
    { what: 'fails with the request error', fetch: () => Promise.reject(new TypeError('refused')), fails: true },
  ])('$what when the request settles first, and stops its timer', async ({ fetch, fails }) => {
    // Fake timers have to be in place before the call, or its timer would not be counted below.
    vi.useFakeTimers();
    vi.stubGlobal('fetch', fetch);
    const settled = timedRequest('http://127.0.0.1:1/x', {}, 5000);
    if (fails) await expect(settled).rejects.toEqual(new TypeError('refused'));
    else expect(await (await settled).text()).toBe('ok');
    // A timer left behind would stay pending for the rest of the 5000 ms after the request is
    // over.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('loading counter', () => {
  it('starts the indicator once for overlapping calls and stops it when the last ends', async () => {
    const events: string[] = [];
    const indicator: LoadingIndicator = {
      startLoading: () => events.push('start'),
      stopLoading: () => events.push('stop'),
    };
    client.registerLoadingIndicator(indicator);
    const hold = server.hold();
    const first = client.get('/one');
    const second = client.get('/two');
    // Waiting until both requests have reached the server proves that they overlap. The counter
    // went 0 → 1 → 2, and only the step away from 0 starts the indicator.
    await hold.arrived(2);
    expect(events).toEqual(['start']);
    expect(client.loadingCounter).toBe(2);

    // On the way down the counter goes 2 → 1 → 0, and only reaching 0 stops the indicator.
    hold.release();
    await first;
    await second;
    expect(events).toEqual(['start', 'stop']);
    expect(client.loadingCounter).toBe(0);
  });

  it('counts a failed call as ended too', async () => {
    client.root = 'http://127.0.0.1:1';
    const events: string[] = [];
    client.registerLoadingIndicator({
      startLoading: () => events.push('start'),
      stopLoading: () => events.push('stop'),
    });
    // The null rejection is expected and swallowed, so that the events can be checked afterwards.
    await client.get('/x').catch(() => undefined);
    expect(events).toEqual(['start', 'stop']);
  });
});

describe('root URL', () => {
  it('starts at the development default and takes the configured backend root', async () => {
    const fresh = new ApiClient();
    expect(fresh.root).toBe(DEVELOPMENT_ROOT_URL);
    // The value must be set before `adoptConfiguredRoot` runs, since the lookup happens once per
    // call.
    (platform.config as FakeConfig).values.BACKEND_ROOT_URL = 'http://127.0.0.1:8098';
    await adoptConfiguredRoot(fresh);
    expect(fresh.root).toBe('http://127.0.0.1:8098');
  });

  it('keeps the default when the lookup fails', async () => {
    const fresh = new ApiClient();
    vi.spyOn(platform.config, 'get').mockRejectedValue(new Error('refused'));
    // A failed lookup is logged and not passed on, so this await resolves and the root is left
    // untouched.
    await adoptConfiguredRoot(fresh);
    expect(fresh.root).toBe(DEVELOPMENT_ROOT_URL);
  });
});
