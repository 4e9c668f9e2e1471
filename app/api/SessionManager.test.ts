/*
 * Exercises the session manager end to end: calls go through the real API client to a loopback
 * HTTP server, while the platform's store, log, toast and IM login are fakes. A test seeds the
 * stored login or replaces an entry in `routes`, makes a call, then checks the requests received,
 * the session state and what the user was shown. The session manager and client are shared by the
 * whole process, so setup resets them before each test, then points the client at the server.
 * After each test the log is searched for credentials, so a leak fails the test that caused it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Api } from './Api';
import { apiClient } from './ApiClient';
import { LOGIN_INFO_KEY, resetSession, sessionManager } from './SessionManager';
import type { RootRoute, RootView } from './rootView';
import { json, startLoopbackServer, type Answer, type LoopbackServer } from './testing/loopbackServer';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';

const PASSWORD = 'pw-Secret-4711';
/**
 * Has no `username`, so tests can see the typed phone being added. `U1` and `u1` differ only in
 * case, which exposes a mix-up of the user id and the IM account id.
 */
const login = {
  status: 'success',
  userId: 'U1',
  authToken: 'auth-Secret-abc',
  nim: { accid: 'u1', token: 'nim-Secret-xyz' },
};
const patient = { name: '李四', phone: '13800138000', invite: 'R123', avatar: 'data:image/jpeg;base64,AAAA' };
/**
 * Distinctive strings, so a match in the log can only come from a real leak.
 */
const secrets = [PASSWORD, login.authToken, login.nim.token];

let server: LoopbackServer;
let routes: Record<string, Answer>;
let fakes: FakePlatform;
let nimLogin: Mock<(accid: string, token: string) => Promise<void>>;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The same object as `platform`, only seen under its fake type, so changes through either name
  // are shared.
  fakes = platform as FakePlatform;
  await resetSession();
  apiClient.root = server.url;
  server.reset();
  routes = {
    'POST /api/user/login': json(200, login),
    'POST /api/user/logout': json(200, { status: 'success' }),
    'GET /api/patient/info': json(200, { status: 'success', data: patient }),
  };
  // Looks `routes` up at request time, so a test can replace an entry after setup. An unlisted
  // route gets a 404, which the status hook lets through as an ordinary reply; a missing entry
  // therefore shows up as an unexpected result, not as a rejected call.
  server.respond = (request) =>
    routes[`${request.method} ${request.url}`] ?? json(404, { status: 'error', message: 'no such route' });
  // A fresh mock for each test, so call counts and a rejection set by one test do not carry over.
  nimLogin = vi.fn(async (_accid: string, _token: string) => undefined);
  platform.nim.login = nimLogin;
});

// Covers both the text and the attached values of each log line, for every test here, including
// those that exercise failures.
afterEach(() => {
  const written = fakes.log.lines.map((line) => `${line.text} ${JSON.stringify(line.values)}`).join('\n');
  for (const secret of secrets) expect(written).not.toContain(secret);
});

/**
 * A string is stored unchanged, which allows malformed JSON; anything else is serialized, which
 * drops properties set to `undefined`, such as `nim` in one case below.
 */
function storeLogin(value: unknown) {
  fakes.protectedStore.data.set(LOGIN_INFO_KEY, typeof value === 'string' ? value : JSON.stringify(value));
}

/**
 * Builds a root view over a live route stack whose last entry is the visible screen. `pushed`
 * records pushes alone, so the initial routes do not appear in it.
 */
function rootViewWith(names: string[]) {
  const stack: RootRoute[] = names.map((name) => ({ name }));
  const pushed: RootRoute[] = [];
  const view: RootView = {
    refs: {
      rootNavigator: {
        getCurrentRoutes: () => stack,
        push: (route) => {
          pushed.push(route);
          stack.push(route);
        },
        resetTo: (route) => {
          // Empties and refills the array in place, because `getCurrentRoutes` hands out this same
          // array.
          stack.splice(0, stack.length, route);
        },
      },
    },
  };
  return { view, pushed };
}

const seen = () => server.requests.map((r) => `${r.method} ${r.url}`);

describe('login with the stored login', () => {
  it('without a stored login completes with {loggedIn: false} and calls nothing', async () => {
    await expect(sessionManager.loginWithToken()).resolves.toEqual({ loggedIn: false });
    expect(server.requests).toHaveLength(0);
    expect(fakes.log.texts()).toEqual(['token login fail Not get login info']);
  });

  it('uses the stored credentials, fetches the profile, logs into IM and completes with the record', async () => {
    const stored = { ...login, username: '13800138000' };
    storeLogin(stored);
    await expect(sessionManager.loginWithToken()).resolves.toEqual(stored);
    // The credentials must be on the client before the profile request leaves, since that request
    // already carries them.
    expect(server.requests[0].headers).toMatchObject({ 'x-auth-token': login.authToken, 'x-user-id': 'U1' });
    expect(seen()).toEqual(['GET /api/patient/info']);
    expect(sessionManager.profile).toEqual(patient);
    expect(sessionManager.loginInfo).toEqual(stored);
    expect(nimLogin).toHaveBeenCalledWith('u1', login.nim.token);
  });

  // A 401 is below 500, so the status hook pushes the sign-in route and returns the reply instead
  // of throwing. The reply has no `data`, which leaves the profile undefined, and the login
  // carries on to IM.
  it('still completes when the profile answers 401, with "Signup" pushed', async () => {
    routes['GET /api/patient/info'] = json(401, { status: 'error', message: '请重新登录' });
    const { view, pushed } = rootViewWith([]);
    sessionManager.setRootView(view);
    storeLogin(login);
    await expect(sessionManager.loginWithToken()).resolves.toEqual(login);
    expect(pushed).toEqual([{ name: 'Signup' }]);
    expect(sessionManager.profile).toBeUndefined();
    expect(nimLogin).toHaveBeenCalled();
  });

  // The rows stop at successive points: parsing fails before any request, while a missing `nim` is
  // noticed only after the profile has been fetched, hence one call there.
  it.each([
    {
      what: 'unreadable text',
      stored: `{"authToken":"${login.authToken}"`,
      calls: [],
      reason: 'Unreadable login info',
    },
    {
      what: 'a record without nim',
      stored: { ...login, nim: undefined },
      calls: ['GET /api/patient/info'],
      reason: 'Not register nim account',
    },
    {
      what: 'a failing profile call',
      stored: login,
      profile: json(500, { status: 'error' }),
      calls: ['GET /api/patient/info'],
      reason: 'request failed',
    },
  ])('with $what completes with {loggedIn: false}, clears the session, keeps the stored value', async (row) => {
    const { stored, profile, calls, reason } = row;
    if (profile) routes['GET /api/patient/info'] = profile;
    storeLogin(stored);
    const before = fakes.protectedStore.data.get(LOGIN_INFO_KEY);
    await expect(sessionManager.loginWithToken()).resolves.toEqual({ loggedIn: false });
    expect(seen()).toEqual(calls);
    // Filtered to warnings because the 500 row also logs an error through the client's failure
    // hook.
    expect(fakes.log.texts('warn')).toEqual([`token login fail ${reason}`]);
    expect(sessionManager.loginInfo).toEqual({});
    expect([apiClient.authToken, apiClient.userId]).toEqual(['', '']);
    expect(fakes.protectedStore.data.get(LOGIN_INFO_KEY)).toBe(before);
    expect(nimLogin).not.toHaveBeenCalled();
  });

  // The IM login has its own inner catch, so its failure does not reach the outer one that clears
  // the session.
  it('a failing IM login is logged and does not fail the login', async () => {
    nimLogin.mockRejectedValue(new Error('im unreachable'));
    storeLogin(login);
    await expect(sessionManager.loginWithToken()).resolves.toEqual(login);
    expect(fakes.log.texts()).toEqual(['nim login fail im unreachable']);
  });
});

describe('login with a password', () => {
  it('logs in and stores the reply with the typed phone as username', async () => {
    const record = await sessionManager.loginWithPassword('13800138000', PASSWORD);
    expect(record).toEqual({ ...login, username: '13800138000' });
    expect(JSON.parse(server.requests[0].body)).toEqual({ phone: '13800138000', password: PASSWORD });
    expect(seen()).toEqual(['POST /api/user/login', 'GET /api/patient/info']);
    // The store write is not awaited by `loginWithPassword`, so this relies on the fake store
    // having the value by now. The `'null'` fallback turns a missing entry into a failed
    // comparison instead of a parse error.
    expect(JSON.parse(fakes.protectedStore.data.get(LOGIN_INFO_KEY) ?? 'null')).toEqual(record);
    expect(sessionManager.profile).toEqual(patient);
    expect(apiClient.authToken).toBe(login.authToken);
  });

  // The refusal arrives with HTTP 200, so the call itself succeeds; the absent `userId` is what
  // skips the profile request.
  it('stores a refusal without userId, so the next start does not log in', async () => {
    routes['POST /api/user/login'] = json(200, { status: 'error', message: '密码错误' });
    const record = await sessionManager.loginWithPassword('13800138000', PASSWORD);
    expect(record).toEqual({ status: 'error', message: '密码错误', username: '13800138000' });
    expect(seen()).toEqual(['POST /api/user/login']);
    expect(JSON.parse(fakes.protectedStore.data.get(LOGIN_INFO_KEY) ?? 'null')).toEqual(record);

    // The stored refusal is valid JSON, so the profile is requested with empty credentials and
    // answered by the default route; the missing `nim` then ends the attempt.
    await expect(sessionManager.loginWithToken()).resolves.toEqual({ loggedIn: false });
  });

  it('passes a failed call on and stores nothing', async () => {
    routes['POST /api/user/login'] = json(500, { status: 'error', message: 'db down' });
    // The failure hook has already shown the toast, and the caller gets a bare null. The rejection
    // leaves the method before it reaches the store write.
    await expect(sessionManager.loginWithPassword('13800138000', PASSWORD)).rejects.toBeNull();
    expect(fakes.protectedStore.data.has(LOGIN_INFO_KEY)).toBe(false);
    expect(fakes.toast.messages).toEqual(['网络请求失败']);
  });
});

describe('registration', () => {
  it('completes with the reply, finishes the login in the background and stores nothing', async () => {
    routes['POST /api/user/register'] = json(200, login);
    const reply = await sessionManager.registerUser('13800138000', PASSWORD, 'DOC1', '', '1234', 'vid-1');
    expect(reply).toEqual(login);
    // Registration returns without waiting for the profile request, so checking the requests
    // before the second answer would be a race.
    await server.answered(2);
    expect(seen()).toEqual(['POST /api/user/register', 'GET /api/patient/info']);
    expect(JSON.parse(server.requests[0].body)).toEqual({
      phone: '13800138000',
      password: PASSWORD,
      doctorCode: 'DOC1',
      inviteCode: '',
      verify: '1234',
      vid: 'vid-1',
    });
    expect(fakes.protectedStore.data.has(LOGIN_INFO_KEY)).toBe(false);
  });
});

describe('logout', () => {
  it('revokes the token, removes the stored login and sends empty credentials afterwards', async () => {
    const nimLogout = vi.spyOn(platform.nim, 'logout');
    await sessionManager.loginWithPassword('13800138000', PASSWORD);
    // The handler is saved and put back around the reset, which is there to make the logout
    // request the first one recorded.
    const respond = server.respond;
    server.reset();
    server.respond = respond;

    await sessionManager.logout();
    expect(nimLogout).toHaveBeenCalled();
    expect(fakes.protectedStore.data.has(LOGIN_INFO_KEY)).toBe(false);
    expect(sessionManager.loginInfo).toEqual({});
    // `logout` does not await its revocation request, so it may still be under way here.
    await server.answered(1);
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/user/logout' });
    // The request must have picked up the old token before `logout` cleared it; otherwise there
    // would be nothing to revoke.
    expect(server.requests[0].headers['x-auth-token']).toBe(login.authToken);

    await Api.patients.getInfo();
    const after = server.requests[1];
    // `logout` sets the client's user id to null, which goes out as an empty header.
    expect(after.headers).toMatchObject({ 'x-auth-token': '', 'x-user-id': '' });
  });
});

describe('status and failure hooks', () => {
  // Only the last route decides: `['Signup', 'Main']` pushes because "Main" is on top, while
  // `['Main', 'Signup']` does not. An empty stack has no top route and pushes too.
  it.each([
    { stack: [], pushes: true },
    { stack: ['Main'], pushes: true },
    { stack: ['Signup'], pushes: false },
    { stack: ['Main', 'Signup'], pushes: false },
    { stack: ['Signup', 'Main'], pushes: true },
  ])('401 with $stack on the root navigator pushes "Signup": $pushes', async ({ stack, pushes }) => {
    routes['GET /api/patient/info'] = json(401, { status: 'error', message: '请重新登录' });
    const { view, pushed } = rootViewWith(stack);
    sessionManager.setRootView(view);
    await expect(Api.patients.getInfo()).resolves.toEqual({ status: 'error', message: '请重新登录' });
    expect(pushed).toEqual(pushes ? [{ name: 'Signup' }] : []);
  });

  it('401 before a root view is set completes with the reply', async () => {
    routes['GET /api/patient/info'] = json(401, { status: 'error', message: '请重新登录' });
    await expect(Api.patients.getInfo()).resolves.toEqual({ status: 'error', message: '请重新登录' });
    expect(fakes.toast.messages).toEqual([]);
  });

  // The second row has status 200 and a valid JSON body, so its content type with a parameter is
  // what makes the call fail. A null answer stands for pointing the client at a port where no
  // server is expected.
  it.each([
    { what: '500', answer: json(500, { status: 'error', message: 'boom' }) },
    { what: '200 with a character set', answer: { status: 200, type: 'application/json; charset=utf-8', body: '{}' } },
    { what: 'no connection', answer: null },
  ])('$what: toast "网络请求失败" and the call fails with null', async ({ answer }) => {
    if (answer) routes['GET /api/patient/info'] = answer;
    else apiClient.root = 'http://127.0.0.1:1';
    await expect(Api.patients.getInfo()).rejects.toBeNull();
    expect(fakes.toast.messages).toEqual(['网络请求失败']);
    expect(fakes.log.texts('error')).toHaveLength(1);
  });

  // 507 is tested before the general check for 500 and above, and raises its own error type. With
  // `{}` there is no message to use, so the built-in text is shown; the hook logs a warning, which
  // keeps the error log empty.
  it.each([
    { what: 'its message', body: { status: 'error', message: '存储空间不足，请稍后再试' } },
    { what: 'no message', body: {} },
  ])('507 (a full disk) with $what: the call fails with a toast that says so, not "网络请求失败"', async ({ body }) => {
    routes['POST /api/feedbacks'] = json(507, body);
    await expect(Api.profile.postFeedback({ content: '你好' })).rejects.toBeNull();
    expect(fakes.toast.messages).toEqual(['存储空间不足，请稍后再试']);
    expect(fakes.log.texts('error')).toEqual([]);
  });

  it('a reply with another status completes normally, without a toast', async () => {
    routes['GET /api/patient/info'] = json(403, { status: 'error', message: '无权访问' });
    await expect(Api.patients.getInfo()).resolves.toEqual({ status: 'error', message: '无权访问' });
    expect(fakes.toast.messages).toEqual([]);
  });

  // The hook is called directly, since the caller may pass an error with a message, null or
  // nothing.
  it.each([
    { error: { message: '库存不足' }, toast: '库存不足' },
    { error: undefined, toast: '网络请求失败' },
    { error: null, toast: '网络请求失败' },
  ])('handleLogicError($error) shows "$toast"', ({ error, toast }) => {
    apiClient.handleLogicError?.(error);
    expect(fakes.toast.messages).toEqual([toast]);
  });
});

describe('events', () => {
  it('keeps one listener per name, the last one given', () => {
    const first = vi.fn();
    const second = vi.fn();
    // Taken off the object on purpose: both methods are bound in the constructor and must work
    // without their receiver.
    const { listen, notify } = sessionManager;
    listen('refresh', first);
    listen('refresh', second);
    notify('refresh');
    // A name without a listener is ignored and must not throw.
    notify('nobody');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
