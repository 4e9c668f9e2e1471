/*
 * Drives the patient routes over HTTP: the record, doctor links, feedback and preferences. Each
 * test gets its own server with two signed-in patients, so that a change made as one can be
 * checked against the other. Most checks read back through the same routes a client uses; the
 * database is touched directly only to count rows, shift times or write behind the routes' back.
 * Refusals are checked twice over, by the message and by the state left behind.
 */
import jpeg from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPatient, listDoctors } from '../accounts/store';
import { startTestServer, type TestServer } from '../core/testing';
import { INVITE_DOCTOR_TEXT } from '../prefs/store';

let server: TestServer;
/**
 * Session tokens, not account ids: `demo` is the patient with linked doctors, `other` starts with
 * none. Both are set anew before each test.
 */
let demo: string;
let other: string;

/**
 * The status is not looked at, so a refused sign-in yields undefined in spite of the cast. A test
 * that cares has to check for a string.
 */
const loginToken = async (phone: string, password: string) =>
  (await server.app.inject({ method: 'POST', url: '/api/user/login', payload: { phone, password } })).json().authToken as string;

// The second patient must exist before the sign-in below can succeed. The demo account is not
// created here; it comes with the test server.
beforeEach(async () => {
  server = await startTestServer();
  createPatient(server.ctx, { phone: '13722223333', password: 'other_pw1', name: '周宁' });
  demo = await loginToken('13800000000', 'demo123456');
  other = await loginToken('13722223333', 'other_pw1');
});
afterEach(async () => {
  await server.close();
});

/**
 * Without a payload the key is left out altogether, so a plain GET carries no body.
 */
const call = (token: string, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  server.app.inject({ method, url, headers: { 'x-auth-token': token }, ...(payload ? { payload } : {}) });

const getInfo = async (token: string) => (await call(token, 'GET', '/api/patient/info')).json().data;

/** A small real JPEG, as the app's picker makes an avatar. */
const JPEG = Buffer.from(jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 180), width: 8, height: 8 }, 80).data);
/**
 * Adds the right prefix to whatever bytes it is given, so that a case built with it can fail only
 * on the bytes.
 */
const asAvatar = (bytes: Buffer) => `data:image/jpeg;base64,${bytes.toString('base64')}`;

describe('patient record', () => {
  it("answers the signed-in patient's own record with the linked doctors", async () => {
    const res = await call(demo, 'GET', '/api/patient/info');
    expect(res.headers['content-type']).toBe('application/json');
    const info = res.json().data;
    expect(info).toMatchObject({ name: '林晓', phone: '13800000000', sex: 'woman', invite: expect.stringMatching(/^[0-9]{8}$/) });
    expect(info._id).toMatch(/^[0-9a-f]{24}$/);
    expect(info.add_time).toEqual(expect.any(String));
    expect(info.doctors).toHaveLength(2);
    // Compares the exact set of keys, so a column that newly slips into the doctor's answer fails
    // here. Both sides are sorted because array equality minds the order.
    expect(Object.keys(info.doctors[0]).sort()).toEqual(
      ['_id', 'avatar', 'cred', 'hospital', 'introduce', 'invite', 'name', 'phone', 'title', 'userId'].sort(),
    );
    expect(info).not.toHaveProperty('password_hash');
  });

  it('saves the editable fields, ignores the read-only ones sent back, and answers the whole record', async () => {
    const before = await getInfo(demo);
    // The doctors are taken out of the copy, so the two links still expected further down show
    // that a body without the list unlinks nobody.
    const { doctors: _d, ...copy } = before;
    const res = await call(demo, 'POST', '/api/patient/info', {
      ...copy,
      name: '林小晓',
      idcard: '310101199305160028',
      related: '林父',
      related_phone: '13911112222',
      relation: '父女',
      invite: '11111111',
      userId: 'someoneElse',
      _id: 'ffffffffffffffffffffffff',
    });
    expect(res.statusCode).toBe(200);
    const saved = res.json().data;
    expect(saved).toMatchObject({ name: '林小晓', idcard: '310101199305160028', related: '林父', relation: '父女' });
    expect(saved).toMatchObject({ invite: before.invite, userId: before.userId, _id: before._id });
    expect(saved.doctors).toHaveLength(2);
    // The answer to the save must equal a later read, so a client may use it without asking again.
    expect(await getInfo(demo)).toEqual(saved);
    expect((await getInfo(other)).name).toBe('周宁');
  });

  it('keeps an avatar data URL and clears it with an empty text', async () => {
    const avatar = `data:image/jpeg;base64,${JPEG.toString('base64')}`;
    expect((await call(demo, 'POST', '/api/patient/info', { avatar })).json().data.avatar).toBe(avatar);
    // A cleared avatar drops out of the answer instead of staying as an empty text.
    expect((await call(demo, 'POST', '/api/patient/info', { avatar: '' })).json().data).not.toHaveProperty('avatar');
  });

  // The cases stop at different steps. The oversized avatar has 200,000 characters behind a
  // 23-character prefix, so 200,023 breaks the schema's bound of 200,000 and gets the general
  // message. A name of 51 passes the schema's loose 1000 and is refused by the field's own bound,
  // with its label. The junk between JPEG start and end bytes passes the marker checks and fails
  // only when decoded, while junk behind a real picture fails on the last two bytes.
  it.each([
    ['a non-JPEG avatar', { avatar: 'data:image/png;base64,AAAA' }, 400, '头像格式错误'],
    ['a script as avatar', { avatar: 'javascript:alert(1)' }, 400, '头像格式错误'],
    ['an avatar over the size limit', { avatar: `data:image/jpeg;base64,${'A'.repeat(200_000)}` }, 400, '请求参数错误'],
    ['an unknown field', { password_hash: 'x' }, 400, '请求参数错误'],
    ['a number for a text', { related_phone: 13911112222 }, 400, '请求参数错误'],
    ['null for a text', { address: null }, 400, '请求参数错误'],
    [
      'a PNG behind a JPEG prefix',
      { avatar: `data:image/jpeg;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10]).toString('base64')}` },
      400,
      '头像格式错误',
    ],
    [
      'JPEG start bytes followed by junk',
      {
        avatar: asAvatar(
          Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(3000, 0x5a), Buffer.from([0xff, 0xd9])]),
        ),
      },
      400,
      '头像格式错误',
    ],
    ['a JPEG cut short', { avatar: asAvatar(JPEG.subarray(0, JPEG.length - 40)) }, 400, '头像格式错误'],
    [
      'a JPEG with junk behind its end',
      { avatar: asAvatar(Buffer.concat([JPEG, Buffer.alloc(3000, 0x5a)])) },
      400,
      '头像格式错误',
    ],
    ['a name over 50 characters', { name: '林'.repeat(51) }, 400, '姓名不能超过50个字'],
    ['an address over 200 characters', { address: 'x'.repeat(201) }, 400, '住址不能超过200个字'],
    ['an identity card number over 30 characters', { idcard: '3'.repeat(31) }, 400, '身份证不能超过30个字'],
    ['a contact phone over 20 characters', { related_phone: '1'.repeat(21) }, 400, '紧急联系人手机号不能超过20个字'],
  ])('refuses %s and keeps the record as it was', async (_name, body, status, message) => {
    const before = await getInfo(demo);
    // A valid new name goes along with the bad field, so a handler that saved field by field would
    // leave a trace. The case's body is spread last, so the overlong name replaces this one.
    const res = await call(demo, 'POST', '/api/patient/info', { name: '改了', ...body });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ status: 'error', message });
    expect(await getInfo(demo)).toEqual(before);
  });

  // These texts are within their length bounds, so the format check has to refuse them. For the
  // wrong check character, the weighted sum of the first 17 digits is 202, and 202 mod 11 = 4
  // calls for an 8 where the case has a 2. The three card numbers with impossible or future birth
  // dates do end in the matching check character, so only the date can give them away; keep that
  // true when changing one.
  it.each([
    ['a contact phone of letters', { phone: 'abc' }, '手机号有误'],
    ['a contact phone of ten digits', { phone: '1391111222' }, '手机号有误'],
    ['a contact phone that is no mobile number', { phone: '12011112222' }, '手机号有误'],
    ["a landline for the emergency contact's phone", { related_phone: '021-64385678' }, '紧急联系人手机号有误'],
    ['an identity card number with a wrong check character', { idcard: '310101199305160022' }, '身份证号有误'],
    ['an identity card number of 17 digits', { idcard: '31010119930516002' }, '身份证号有误'],
    ['an identity card number of letters', { idcard: 'abcdefghijklmnopqr' }, '身份证号有误'],
    ['an identity card number of a day that never was', { idcard: '110105194902301234' }, '身份证号有误'],
    ['an identity card number born in the future', { idcard: '110105209901011234' }, '身份证号有误'],
    ['an identity card number born on 29 February of a common year', { idcard: '440304199902291236' }, '身份证号有误'],
    ['a birth date that never was', { birthday: '1993-02-30' }, '出生日期有误'],
    ['a birth date in the future', { birthday: '2099-01-01' }, '出生日期有误'],
    ['a birth date in another form', { birthday: '1993/05/16' }, '出生日期有误'],
  ])('refuses %s with a message the form shows, and keeps the record', async (_name, body, message) => {
    const before = await getInfo(demo);
    const res = await call(demo, 'POST', '/api/patient/info', { name: '改了', ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 'error', message });
    expect(await getInfo(demo)).toEqual(before);
  });

  // The third member lists only what is stored differently from what was sent. The first card
  // number holds the leap day of 2000, a century year that is a leap year because 400 divides it.
  it.each([
    [
      'numbers of their formats',
      { phone: '19912345678', related_phone: '13911112222', idcard: '440304200002291236', birthday: '2000-02-29' },
      {},
    ],
    ["a card number's check character as a lower-case x", { idcard: '11010519491231002x' }, { idcard: '11010519491231002X' }],
    ['empty texts, which clear the fields', { idcard: '', birthday: '', related_phone: '' }, {}],
  ])('takes %s', async (_name, body, stored) => {
    const res = await call(demo, 'POST', '/api/patient/info', body);
    expect(res.statusCode).toBe(200);
    // `stored` overrides `body`, so the lower-case x is expected back as a capital. For the
    // cleared fields the answer must hold the empty text itself, unlike a cleared avatar, whose
    // key is gone.
    expect(res.json().data).toMatchObject({ ...body, ...stored });
  });

  it('takes a name of 50 Chinese characters', async () => {
    // Fifty characters here are 150 bytes in UTF-8, so a bound counted in bytes would wrongly
    // refuse the name.
    const res = await call(demo, 'POST', '/api/patient/info', { name: '林'.repeat(50) });
    expect(res.json().data.name).toBe('林'.repeat(50));
  });

  it("keeps the kept fields from the backend's record, whatever the body holds, and never touches another patient", async () => {
    const mine = await getInfo(demo);
    const theirs = await getInfo(other);
    const { doctors: _doctors, ...copy } = mine;
    const res = await call(demo, 'POST', '/api/patient/info', {
      ...copy,
      _id: theirs._id,
      userId: theirs.userId,
      invite: theirs.invite,
      add_time: '2000-01-01T00:00:00.000Z',
      doctors: [],
      name: '林小晓',
    });
    expect(res.statusCode).toBe(200);
    const saved = res.json().data;
    // Whole-record equality covers the sent `doctors: []` as well: the empty list must not remove
    // the links.
    expect(saved).toEqual({ ...mine, name: '林小晓' });
    expect(await getInfo(other)).toEqual(theirs);
    expect((await call(other, 'GET', `/api/patients/${theirs._id}`)).json().data).toEqual(theirs);
  });

  it('saves a changed phone as contact information; the phone that signs in stays', async () => {
    // The new contact phone is on purpose the one the other patient signs in with. It is accepted
    // because contact phones are kept apart from the accounts, so the two cannot collide.
    const res = await call(demo, 'POST', '/api/patient/info', { phone: '13722223333' });
    expect(res.json().data.phone).toBe('13722223333');
    expect((await getInfo(demo)).phone).toBe('13722223333');
    // both still sign in with their own phones, and the contact phone signs nobody in as the demo patient
    expect(await loginToken('13800000000', 'demo123456')).toEqual(expect.any(String));
    expect(await loginToken('13722223333', 'other_pw1')).toEqual(expect.any(String));
    // The demo patient's password with the contact phone: this would succeed only if sign-in
    // looked at contact phones.
    const asDemo = await server.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { phone: '13722223333', password: 'demo123456' },
    });
    expect(asDemo.json().userId).toBeUndefined();
    expect((await getInfo(other)).phone).toBe('13722223333');
    // The lookup still knows the phone the demo patient signs in with, although the record now
    // shows another.
    expect((await server.app.inject({ method: 'GET', url: '/api/users/exists/13800000000' })).json()).toBe(true);
  });

  it('answers /api/patients/{id} for the own record only', async () => {
    const mine = await getInfo(demo);
    const theirs = await getInfo(other);
    expect((await call(demo, 'GET', `/api/patients/${mine._id}`)).json().data.userId).toBe(mine.userId);
    // The account id works in the path as well as the record's `_id`.
    expect((await call(demo, 'GET', `/api/patients/${mine.userId}`)).statusCode).toBe(200);
    // The answer is 404 and not 403, so the refusal itself does not say that the record exists.
    expect((await call(demo, 'GET', `/api/patients/${theirs._id}`)).statusCode).toBe(404);
  });

  it.each([
    ['GET', '/api/patient/info'],
    ['POST', '/api/patient/info'],
    ['GET', '/api/patient/rel'],
    ['POST', '/api/patient/rel'],
    ['DELETE', '/api/patient/rel'],
    ['POST', '/api/feedbacks'],
  ] as const)('answers 401 to %s %s without a session, before looking at the body', async (method, url) => {
    // With a session, an unknown member such as this gets a 400 from the record's schema; a 401
    // here shows that the session is checked first.
    const res = await server.app.inject({ method, url, payload: { bogus: true } });
    expect(res.statusCode).toBe(401);
  });
});

describe('patient record freshness', () => {
  // Writes straight to the database, past the patient routes, as another module would.
  const write = (sql: string, ...params: string[]) => server.ctx.db.prepare(sql).run(...params);

  it('shows at once what another module of this backend wrote to the patient and to a linked doctor', async () => {
    // This first read matters: if answers were kept between requests, the old one would be in
    // place before the writes, and the second read would show it.
    const before = await getInfo(demo);
    write('UPDATE patients SET address = ? WHERE user_id = ?', '杭州市西湖区', before.userId);
    write('UPDATE doctors SET title = ? WHERE id = ?', '副主任医师', before.doctors[0]._id);
    const after = await getInfo(demo);
    expect(after.address).toBe('杭州市西湖区');
    expect(after.doctors[0].title).toBe('副主任医师');
    expect((await getInfo(other)).address).toBeUndefined();
  });

  it('answers a repeated ask with the same bytes and headers as the first', async () => {
    const first = await call(demo, 'GET', '/api/patient/info');
    const again = await call(demo, 'GET', '/api/patient/info');
    expect(again.body).toBe(first.body);
    expect(again.headers['content-type']).toBe('application/json');
    // The length is counted in bytes, not characters: the name 林晓 is 2 characters but 6 bytes, so
    // the text's own length would be too small.
    expect(again.headers['content-length']).toBe(String(Buffer.byteLength(first.body)));
    // Parsing and writing the body again must give the same text, which pins compact JSON with no
    // added spaces.
    expect(JSON.stringify(again.json())).toBe(again.body);
  });
});

describe('doctor links', () => {
  // A function and not a constant, because this block's body runs while tests are collected,
  // before `beforeEach` has set `server`.
  const third = () => listDoctors(server.ctx)[2];

  it('links a doctor by invite code, answers the Doctor and lists it', async () => {
    const res = await call(other, 'POST', '/api/patient/rel', { invite: third().invite, recommend: '' });
    expect(res.json()).toEqual({ status: 'success', data: third() });
    expect((await getInfo(other)).doctors).toEqual([third()]);
    // The link has to show in both places, the record's own list and the list of links.
    expect((await call(other, 'GET', '/api/patient/rel')).json().data).toEqual([third()]);
  });

  it('refuses linking the same doctor twice and keeps one link', async () => {
    await call(other, 'POST', '/api/patient/rel', { invite: third().invite, recommend: '' });
    const again = await call(other, 'POST', '/api/patient/rel', { invite: third().invite, recommend: '' });
    expect(again.json()).toEqual({ status: 'error', message: '您已添加该医生' });
    expect((await getInfo(other)).doctors).toHaveLength(1);
  });

  // `DOCTOR` is a marker for a real invite code, which cannot be known when this table is built;
  // the test swaps it in.
  it.each([
    ['an unknown invite code', { invite: '000000', recommend: '' }, '邀请码不存在'],
    ['an empty invite code', { invite: '', recommend: '' }, '请输入正确的邀请码'],
    ['an unknown recommend code', { invite: 'DOCTOR', recommend: '12' }, '推荐码不存在'],
  ])('refuses %s', async (_name, body, message) => {
    const payload = { ...body, invite: body.invite === 'DOCTOR' ? third().invite : body.invite };
    const res = await call(other, 'POST', '/api/patient/rel', payload);
    expect(res.json()).toEqual({ status: 'error', message });
    // In the last case the invite code is good, so the empty list shows that a wrong recommend
    // code stops the link as well.
    expect((await getInfo(other)).doctors).toEqual([]);
  });

  it("accepts a friend's recommend code", async () => {
    // A patient's own invite code is what a friend enters as the recommend code.
    const { invite } = await getInfo(demo);
    expect((await call(other, 'POST', '/api/patient/rel', { invite: third().invite, recommend: invite })).json().status).toBe(
      'success',
    );
  });

  it("unlinks the patient's own link only", async () => {
    const [first, second] = (await getInfo(demo)).doctors;
    // Both patients are now linked to the same doctor, so a delete by doctor alone would also take
    // the other patient's link.
    await call(other, 'POST', '/api/patient/rel', { invite: first.invite, recommend: '' });
    const res = await call(demo, 'DELETE', '/api/patient/rel', { doctorId: first._id });
    expect(res.json()).toEqual({ status: 'success' });
    expect((await getInfo(demo)).doctors.map((d: { _id: string }) => d._id)).toEqual([second._id]);
    expect((await getInfo(other)).doctors.map((d: { _id: string }) => d._id)).toEqual([first._id]);
    // Unlinking again is refused and not passed over, so the caller learns that there was no link.
    const again = await call(demo, 'DELETE', '/api/patient/rel', { doctorId: first._id });
    expect(again.json()).toEqual({ status: 'error', message: '未关注该医生' });
  });
});

describe('feedback and preferences', () => {
  it('takes at most 10 feedbacks of a patient within a day; another patient still sends', async () => {
    for (let i = 0; i < 10; i++)
      expect((await call(demo, 'POST', '/api/feedbacks', { content: `第${i}条` })).statusCode).toBe(200);
    const refused = await call(demo, 'POST', '/api/feedbacks', { content: '第十一条' });
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ status: 'error', message: '24小时内最多提交10条反馈，请稍后再试' });
    expect((await call(other, 'POST', '/api/feedbacks', { content: '别人的' })).statusCode).toBe(200);
    // a day later the patient sends again
    server.ctx.db.prepare('UPDATE feedbacks SET created_at = created_at - ?').run(24 * 3600_000);
    // Moving the rows back a full day is enough: the count takes only times later than now minus
    // 24 hours, so even a row from this very millisecond falls outside.
    expect((await call(demo, 'POST', '/api/feedbacks', { content: '第二天' })).statusCode).toBe(200);
    // Ten, one from the other patient and one a day later make 12; the refused one was not stored.
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM feedbacks').get()).toEqual({ n: 12 });
  });

  it('refuses feedback over 2000 characters', async () => {
    const res = await call(demo, 'POST', '/api/feedbacks', { content: '长'.repeat(2001) });
    expect(res.statusCode).toBe(400);
    expect(server.ctx.db.prepare('SELECT COUNT(*) AS n FROM feedbacks').get()).toEqual({ n: 0 });
  });

  it('stores feedback under the session account', async () => {
    const res = await call(demo, 'POST', '/api/feedbacks', {
      content: '很好用',
      date: new Date().toISOString(),
      userId: 'someone',
    });
    expect(res.json()).toEqual({ status: 'success', data: { id: expect.any(Number) } });
    const row = server.ctx.db.prepare('SELECT user_id, content FROM feedbacks').get() as { user_id: string; content: string };
    // The body's `userId` does not fail the request, but the row must carry the session's account.
    expect(row).toEqual({ user_id: (await getInfo(demo)).userId, content: '很好用' });
  });

  it('answers a preference as a bare JSON value', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/preferences/inviteDoctorText' });
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.json()).toBe(`${INVITE_DOCTOR_TEXT}http://localhost:80/download`);
    // The marker is still in the text, so filling in the doctor is left to whoever receives it.
    expect(INVITE_DOCTOR_TEXT).toContain('#{doctor}');
  });

  // A well-formed name that is not known gets 404. The encoded slashes keep the second name within
  // one path segment, and its form is refused with 400.
  it.each([
    ['unknownPref', 404],
    ['..%2F..%2Fetc', 400],
  ])('answers %s with the error envelope (%i)', async (name, status) => {
    const res = await server.app.inject({ method: 'GET', url: `/api/preferences/${name}` });
    expect(res.statusCode).toBe(status);
    expect(res.json().status).toBe('error');
  });
});
