/*
 * Tests the visit endpoints through injected requests, from the session check down to the stored
 * rows. A hook starts a new server before each test and signs in two patients, so lists begin
 * empty and the tokens are fresh. Tests act as one patient and use the other to show that records
 * and limits are kept apart. After most refusals the list is read again, to prove that the refused
 * request changed nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPatient } from '../accounts/store';
import { startTestServer, type TestServer } from '../core/testing';

let server: TestServer;
let demo: string;
let other: string;
let demoId: string;

/**
 * Returns the whole reply, as `authToken` and `userId` sit at its top level and not under `data`.
 */
const login = async (phone: string, password: string) =>
  (await server.app.inject({ method: 'POST', url: '/api/user/login', payload: { phone, password } })).json();

beforeEach(async () => {
  server = await startTestServer();
  // Only the second patient is created here; the account signed in next already exists on a test
  // server. Both must exist before their login.
  createPatient(server.ctx, { phone: '13722223333', password: 'other_pw1' });
  const demoLogin = await login('13800000000', 'demo123456');
  demo = demoLogin.authToken;
  demoId = demoLogin.userId;
  other = (await login('13722223333', 'other_pw1')).authToken;
});
afterEach(async () => {
  await server.close();
});

/**
 * The body is left out when none is given, so a DELETE goes out with a JSON content type and no
 * content, which the server has to accept.
 */
const call = (token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  server.app.inject({
    method,
    url,
    headers: { 'x-auth-token': token, 'content-type': 'application/json' },
    ...(payload ? { payload } : {}),
  });
const mine = async (token: string) => (await call(token, 'GET', '/api/visits/my')).json().data;

const VISIT = { date: '2024-03-01', doctor: '王医生', treatment: '光子嫩肤', note: '术后冷敷三天' };

describe('visit records', () => {
  it('keeps a visit under the signed-in patient, whatever owner the body names', async () => {
    const res = await call(demo, 'POST', '/api/visits', { ...VISIT, owner: 'someoneElse' });
    expect(res.headers['content-type']).toBe('application/json');
    const saved = res.json().data;
    // `VISIT` has no owner, so the spread leaves `demoId` in place; the owner sent in the body
    // must not show up.
    expect(saved).toEqual({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), owner: demoId, ...VISIT });
    expect(await mine(demo)).toEqual([saved]);
    expect(await mine(other)).toEqual([]);
  });

  it('lists the newest date first, and updates a visit sent back whole', async () => {
    const first = (await call(demo, 'POST', '/api/visits', VISIT)).json().data;
    const later = (await call(demo, 'POST', '/api/visits', { ...VISIT, date: '2024-04-01' })).json().data;
    expect((await mine(demo)).map((v: { _id: string }) => v._id)).toEqual([later._id, first._id]);

    // The body schema admits `_id` and `owner` so that a record can be sent back whole, but the
    // handler passes on just the four written fields. Only the note may differ afterwards.
    const res = await call(demo, 'PUT', `/api/visits/${first._id}`, { ...first, note: '已复诊', owner: 'someoneElse' });
    expect(res.json().data).toEqual({ ...first, note: '已复诊' });
    expect((await call(demo, 'DELETE', `/api/visits/${first._id}`)).json()).toEqual({ status: 'success' });
    expect((await mine(demo)).map((v: { _id: string }) => v._id)).toEqual([later._id]);
  });

  it.each([
    ['an update', 'PUT', { ...VISIT, note: '改掉' }],
    ['a deletion', 'DELETE', undefined],
  ] as const)("answers %s of another patient's visit as if it did not exist", async (_case, method, body) => {
    const theirs = (await call(other, 'POST', '/api/visits', VISIT)).json().data;
    const res = await call(demo, method, `/api/visits/${theirs._id}`, body);
    // An id that no visit has, for comparison: equal replies mean a patient cannot tell another's
    // visit from one that does not exist.
    const missing = await call(demo, method, '/api/visits/ffffffffffffffffffffffff', body);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual(missing.json());
    expect(res.json()).toEqual({ status: 'error', message: '就诊记录不存在' });
    expect(await mine(other)).toEqual([theirs]);
  });

  // The body schema turns these down before the handler runs, hence the general message and not
  // the one about the date. The number 7 is refused, not converted to text.
  it.each([
    ['an unknown field', { ...VISIT, paid: true }],
    ['a date that is no date', { ...VISIT, date: '3月1日' }],
    ['a number for a text', { ...VISIT, doctor: 7 }],
    ['a note over 2000 characters', { ...VISIT, note: 'x'.repeat(2001) }],
  ])('refuses %s', async (_case, body) => {
    const res = await call(demo, 'POST', '/api/visits', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 'error', message: '请求参数错误' });
    expect(await mine(demo)).toEqual([]);
  });

  // Each date fits the schema's pattern of four, two and two digits, so it gets as far as the
  // calendar check in the handler, which answers with its own message.
  it.each([
    ['a day that never was', '2024-02-30'],
    ['a thirteenth month', '2024-13-01'],
    ['a day 0', '2024-03-00'],
    ['29 February of a common year', '2023-02-29'],
  ])('refuses a visit date that is %s, on adding and on changing', async (_case, date) => {
    const refused = await call(demo, 'POST', '/api/visits', { ...VISIT, date });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ status: 'error', message: '就诊日期有误' });
    // A valid visit is stored first so the PUT has a real target; the date is checked before the
    // update, so this record must come out unchanged.
    const kept = (await call(demo, 'POST', '/api/visits', VISIT)).json().data;
    expect((await call(demo, 'PUT', `/api/visits/${kept._id}`, { ...kept, date })).json()).toEqual({
      status: 'error',
      message: '就诊日期有误',
    });
    expect(await mine(demo)).toEqual([kept]);
  });

  // 2024 is a leap year, so the 29th exists. An empty date passes the schema by its zero-length
  // branch and skips the calendar check.
  it('takes 29 February of a leap year and an empty date', async () => {
    expect((await call(demo, 'POST', '/api/visits', { ...VISIT, date: '2024-02-29' })).statusCode).toBe(200);
    expect((await call(demo, 'POST', '/api/visits', { ...VISIT, date: '' })).statusCode).toBe(200);
  });

  it('keeps at most 100 visits of a patient; another patient still adds', async () => {
    // The count is taken before each insert: the hundredth request finds 99 and passes, the next
    // finds 100 and is refused. It is counted per owner, so the other patient is not held back.
    for (let i = 0; i < 100; i++) expect((await call(demo, 'POST', '/api/visits', VISIT)).statusCode).toBe(200);
    const refused = await call(demo, 'POST', '/api/visits', VISIT);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ status: 'error', message: '最多只能保存100条就诊记录' });
    expect(await mine(demo)).toHaveLength(100);
    expect((await call(other, 'POST', '/api/visits', VISIT)).statusCode).toBe(200);
    // one deleted makes room for one
    const [first] = await mine(demo);
    await call(demo, 'DELETE', `/api/visits/${first._id}`);
    expect((await call(demo, 'POST', '/api/visits', VISIT)).statusCode).toBe(200);
  });

  it('refuses a note over 1000 characters', async () => {
    // Tests both sides of the limit, which counts characters and not bytes: this character takes
    // three bytes in UTF-8, so the accepted note is 3000 bytes long.
    expect((await call(demo, 'POST', '/api/visits', { ...VISIT, note: '注'.repeat(1000) })).statusCode).toBe(200);
    const refused = await call(demo, 'POST', '/api/visits', { ...VISIT, note: '注'.repeat(1001) });
    expect(refused.statusCode).toBe(400);
    expect(await mine(demo)).toHaveLength(1);
  });

  // The session is checked in `onRequest`, ahead of body parsing and validation, so the answer is
  // 401 whatever the id or body.
  it.each([
    ['GET', '/api/visits/my'],
    ['POST', '/api/visits'],
    ['PUT', '/api/visits/x'],
    ['DELETE', '/api/visits/x'],
  ] as const)('answers 401 to %s %s without a session', async (method, url) => {
    expect((await server.app.inject({ method, url, payload: VISIT })).statusCode).toBe(401);
  });
});
