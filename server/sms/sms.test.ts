/*
 * Exercises the SMS routes over injected HTTP requests and reads what was sent through the
 * development endpoints. Each test starts its own backend in the shared `server` variable,
 * directly or through `signedIn`, and the hook after each test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createPatient } from '../accounts/store';
import { startTestServer, type TestServer } from '../core/testing';
import { SMS_LIMITS } from './store';

let server: TestServer;
afterEach(async () => {
  await server.close();
});

/**
 * Logs in with an account the started backend already has; the patient created here only gives the
 * second phone an owner other than the sender.
 */
async function signedIn(dev: boolean) {
  server = await startTestServer({ settings: { dev } });
  createPatient(server.ctx, { phone: '13722223333', password: 'other_pw1' });
  const { authToken } = (
    await server.app.inject({ method: 'POST', url: '/api/user/login', payload: { phone: '13800000000', password: 'demo123456' } })
  ).json();
  // `mobile` is unknown so that a test can also send a value that is not a string.
  const send = (mobile: unknown, text = '复诊提醒：明天上午十点') =>
    server.app.inject({
      method: 'POST',
      url: '/api/sms/sendText',
      headers: { 'x-auth-token': authToken },
      payload: { mobile, text },
    });
  const outbox = async (phone: string) =>
    (await server.app.inject({ method: 'GET', url: `/dev/sms/texts?phone=${phone}` })).json();
  return { send, outbox };
}

describe('texts', () => {
  // The first phone has an owner with another user id, the second has none; both must end in the
  // same 403.
  it.each([
    ["another patient's phone", '13722223333'],
    ['a phone of nobody', '13911112222'],
  ])('are no relay: %s is refused', async (_case, mobile) => {
    const { send, outbox } = await signedIn(true);
    const res = await send(mobile);
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ status: 'error', message: '只能发送到本人手机号' });
    expect((await outbox(mobile)).data).toEqual([]);
  });

  it("go to the patient's own phone, into the development outbox, as often as the codes may", async () => {
    const { send, outbox } = await signedIn(true);
    expect((await send('13800000000')).json()).toEqual({ status: 'success', data: { id: expect.any(Number) } });
    expect((await outbox('13800000000')).data).toEqual([
      { mobile: '13800000000', text: '复诊提醒：明天上午十点', sentAt: expect.any(String) },
    ]);
    // The second send below expects a refusal, which holds only while one message per minute is
    // allowed. Texts use the same limit as codes but are counted in their own table.
    expect(SMS_LIMITS.perPhonePerMinute).toBe(1);
    const again = await send('13800000000', '第二条');
    expect(again.statusCode).toBe(429);
    expect(again.json()).toEqual({ status: 'error', message: '短信发送过于频繁，请稍后再试' });
    expect((await outbox('13800000000')).data).toHaveLength(1);
  });

  it('keep no text without the dev setting', async () => {
    const { send } = await signedIn(false);
    expect((await send('13800000000')).json().status).toBe('success');
    // The row is still written, for the rate limits, but with an empty text, so this count leaves
    // it out.
    expect(server.ctx.db.prepare("SELECT COUNT(*) AS n FROM sms_texts WHERE text != ''").get()).toEqual({ n: 0 });
    expect((await server.app.inject({ method: 'GET', url: '/dev/sms/texts?phone=13800000000' })).statusCode).toBe(404);
  });

  it('refuse a number for the phone rather than reading it as text', async () => {
    const { send } = await signedIn(true);
    // Fastify's default validation would turn the number into a string and let it through.
    expect((await send(13800000000)).statusCode).toBe(400);
  });
});

describe('checking a code', () => {
  it('answers whether the code is right without spending it, and counts wrong guesses', async () => {
    server = await startTestServer({ settings: { dev: true } });
    const post = (url: string, payload: object) => server.app.inject({ method: 'POST', url, payload });
    // This is the whole reply, not just the id inside it; the check route has to accept it in that
    // form.
    const vid = (await post('/api/sms/verify/get', { phone: '13912345678' })).json();
    const { code } = (await server.app.inject({ method: 'GET', url: '/dev/sms?phone=13912345678' })).json().data[0];
    // Codes are random, so the guess changes in the rare case that it would be right.
    const wrong = code === '000000' ? '111111' : '000000';

    expect((await post('/api/sms/verify/check', { verifyId: vid, code })).json()).toEqual({ status: 'success', data: true });
    expect((await post('/api/sms/verify/check', { verifyId: vid, code })).json()).toEqual({ status: 'success', data: true });
    // The lock is tested before a try is counted, so the fifth wrong guess still answers "wrong"
    // and only the sixth check finds the code locked.
    for (let i = 0; i < SMS_LIMITS.maxWrongTries; i++) {
      expect((await post('/api/sms/verify/check', { verifyId: vid, code: wrong })).json()).toEqual({
        status: 'error',
        message: '验证码错误',
      });
    }
    // guessing is locked, the right code included
    expect((await post('/api/sms/verify/check', { verifyId: vid, code })).json()).toEqual({
      status: 'error',
      message: '验证码错误次数过多，请重新获取',
    });
  });
});
