/*
 * Captures a server's log in memory while a patient signs in, saves and reads their record, has
 * one save refused, looks up a phone and sends a text message. The captured text must hold request
 * paths and none of the personal values those requests carried.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../core/testing';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('server log', () => {
  it('holds no identity card number, address or phone number of a patient', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    server = await startTestServer({ settings: { logRequests: true }, logger: { stream } });
    const { app } = server;
    const token = (
      await app.inject({ method: 'POST', url: '/api/user/login', payload: { phone: '13800000000', password: 'demo123456' } })
    ).json().authToken;
    const headers = { 'x-auth-token': token };
    const personal = {
      idcard: '310101199305160028',
      address: '杭州市西湖区文三路 77 号',
      phone: '13911112222',
      related_phone: '13933334444',
    };
    await app.inject({ method: 'POST', url: '/api/patient/info', headers, payload: personal });
    // a refusal, which quotes nothing of the body either
    await app.inject({ method: 'POST', url: '/api/patient/info', headers, payload: { ...personal, address: 'x'.repeat(201) } });
    await app.inject({ method: 'GET', url: '/api/patient/info', headers });
    // Here the number is part of the URL itself, so the log must leave it out of the path it
    // records.
    await app.inject({ method: 'GET', url: '/api/users/exists/13800000000' });
    await app.inject({ method: 'POST', url: '/api/sms/sendText', headers, payload: { mobile: '13800000000', text: '复诊提醒' } });

    const text = lines.join('');
    // Without these two checks an empty log would pass the loop below.
    expect(text).toContain('/api/patient/info');
    expect(text).toContain('/api/users/exists/');
    // The street name is looked for on its own too, so that an address logged only in part is
    // still caught.
    for (const value of [...Object.values(personal), '13800000000', '文三路']) expect(text).not.toContain(value);
  });
});
