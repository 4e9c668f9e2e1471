/*
 * Exercises the two image-list endpoints with injected HTTP requests against a backend started
 * anew for each test. Chat pictures are posted straight through `postMessage`, while logins, lists
 * and downloads go through the routes, so a listed key is followed up to the picture it yields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createPatient, listDoctors } from '../accounts/store';
import { startTestServer, type TestServer } from '../core/testing';
import { makePicture } from '../cdn/pictures';
import { postMessage } from '../im/messaging';

let server: TestServer;
const login = async (phone: string, password: string) =>
  (await server.app.inject({ method: 'POST', url: '/api/user/login', payload: { phone, password } })).json();
/**
 * Returns the parsed body without the status code, so the 401 case below calls `inject` itself.
 */
const list = async (token: string, url: string) =>
  (await server.app.inject({ method: 'GET', url, headers: { 'x-auth-token': token } })).json();

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(async () => {
  await server.close();
});

describe('image lists', () => {
  it("answer the patient's own chat pictures and the photos asked of them, as keys the CDN serves", async () => {
    // This second patient posts nothing; its empty lists at the end show that results are kept per
    // account.
    createPatient(server.ctx, { phone: '13722223333', password: 'other_pw1' });
    const demo = await login('13800000000', 'demo123456');
    const other = await login('13722223333', 'other_pw1');
    const doctor = listDoctors(server.ctx)[0]!;
    const photo = makePicture({ width: 8, height: 8, hue: 10 });
    const sent = postMessage(server.ctx, demo.userId, doctor.userId, { kind: 'image', bytes: photo });
    // a picture the doctor sends is not the patient's
    postMessage(server.ctx, doctor.userId, demo.userId, { kind: 'image', bytes: photo });
    expect(sent.ok).toBe(true);

    // Two pictures were posted but one key is expected, so the exact match fails if the doctor's
    // is listed too. `sent.ok` is tested again because `expect` doesn't narrow the type.
    const my = await list(demo.authToken, '/api/images/my');
    // the chat addresses the same picture as /cdn/{key}
    expect(my).toEqual({ status: 'success', data: [sent.ok ? sent.message.url?.replace(/^\/cdn\//, '') : ''] });
    // Nothing in this test asks for photos: both entries come with the started server's data.
    const needs = (await list(demo.authToken, '/api/images/needs')).data as string[];
    expect(needs).toHaveLength(2);
    // No token is sent here, so a key alone must be enough to fetch its JPEG.
    for (const key of [...my.data, ...needs]) {
      const picture = await server.app.inject({ method: 'GET', url: `/cdn/${key}` });
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);
    }
    expect(await list(other.authToken, '/api/images/my')).toEqual({ status: 'success', data: [] });
    expect(await list(other.authToken, '/api/images/needs')).toEqual({ status: 'success', data: [] });
  });

  it.each(['/api/images/my', '/api/images/needs'])('%s needs a session', async (url) => {
    expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(401);
  });
});
