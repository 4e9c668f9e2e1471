/*
 * Checks how feedback travels from patients to their doctor. Patients post it through their own
 * API, the doctor reads it through the console's API, and the result must hold only linked
 * patients' entries in reverse order of posting. Each test gets a new server, so no entry leaks
 * from one test into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPatient } from '../accounts/store';
import { DEMO_DOCTORS } from '../accounts/seed';
import { startTestServer, type TestServer } from '../core/testing';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer({ settings: { dev: true } });
});
afterEach(async () => {
  await server.close();
});

/**
 * Without a token the header is left out entirely, which is what the login calls need.
 */
const post = (url: string, payload: object, token?: string) =>
  server.app.inject({ method: 'POST', url, payload, headers: token ? { 'x-auth-token': token } : {} });

describe("patients' feedback in the doctor console", () => {
  it('lists the feedback of the linked patients only, newest first', async () => {
    // This patient is linked to no doctor here, so the entry posted with the `other` token must
    // stay out of the list.
    createPatient(server.ctx, { phone: '13722223333', password: 'other_pw1', name: '周宁' });
    const demo = (await post('/api/user/login', { phone: '13800000000', password: 'demo123456' })).json().authToken;
    const other = (await post('/api/user/login', { phone: '13722223333', password: 'other_pw1' })).json().authToken;
    // The posts are awaited one by one because the expected order below depends on the order of
    // arrival.
    await post('/api/feedbacks', { content: '预约很方便' }, demo);
    await post('/api/feedbacks', { content: '希望增加夜间门诊', contact: '微信 linxiao' }, demo);
    await post('/api/feedbacks', { content: '不是这位医生的患者' }, other);

    const doctor = (
      await post('/doctor/api/login', { phone: DEMO_DOCTORS[0].phone, password: server.ctx.settings.demoDoctorPassword })
    ).json().data;
    const res = await server.app.inject({
      method: 'GET',
      url: '/doctor/api/feedbacks',
      headers: { 'x-auth-token': doctor.authToken },
    });
    // `toEqual` fixes both order and length: the later entry comes first, and the unlinked
    // patient's is absent. The entry posted without a contact has none in the reply either.
    expect(res.json().data).toEqual([
      {
        id: expect.any(Number),
        patientName: '林晓',
        content: '希望增加夜间门诊',
        contact: '微信 linxiao',
        createdAt: expect.any(String),
      },
      { id: expect.any(Number), patientName: '林晓', content: '预约很方便', createdAt: expect.any(String) },
    ]);
    // a patient's session does not open the console's list
    expect(
      (await server.app.inject({ method: 'GET', url: '/doctor/api/feedbacks', headers: { 'x-auth-token': demo } })).statusCode,
    ).toBe(401);
  });

  it('are drawn by the console page as text', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/doctor' });
    expect(page.body).toContain('患者反馈');
    const script = await server.app.inject({ method: 'GET', url: '/doctor/console.js' });
    expect(script.body).toContain("'/doctor/api/feedbacks'");
    // The feedback is free text typed by patients, so the script must not insert it as markup.
    expect(script.body).not.toContain('innerHTML');
  });
});
