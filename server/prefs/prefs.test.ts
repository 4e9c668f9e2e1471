/*
 * Checks the invitation text as a client gets it from the preferences route, with the download
 * address taken from the public URL setting or else from the request's Host header. The second
 * group starts a server twice on one data folder and sets the schema version back in between, so
 * that the second start meets an older stored text. The hook after each test closes the last
 * server before it deletes the temporary folders.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../core/testing';
import { INVITE_DOCTOR_TEXT, setPreference } from './store';

let server: TestServer | undefined;
const dirs: string[] = [];
afterEach(async () => {
  await server?.close();
  server = undefined;
  // splice(0) empties the list as it hands the folders over, so no later test deletes them again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

const inviteText = async (headers: Record<string, string> = {}) =>
  (await server!.app.inject({ method: 'GET', url: '/api/preferences/inviteDoctorText', headers })).json() as string;

describe('the seeded invitation', () => {
  it.each([
    ['PUBLIC_URL when it is set', { publicUrl: 'https://app.example.test/' }, 'https://app.example.test/download'],
    ['the address the backend was reached under otherwise', {}, 'http://192.168.1.20:3000/download'],
  ])('ends with the download address of %s', async (_name, settings, address) => {
    // The first row's setting ends in a slash, which must not be doubled before "download".
    server = await startTestServer({ settings });
    expect(await inviteText({ host: '192.168.1.20:3000' })).toBe(INVITE_DOCTOR_TEXT + address);
  });
});

describe('an existing data folder', () => {
  it.each([
    [
      'the text seeded by earlier versions gets the address',
      INVITE_DOCTOR_TEXT,
      `${INVITE_DOCTOR_TEXT}https://app.example.test/download`,
    ],
    ['a text of its own is kept as it is', '请下载澜禾客：https://lanhe.example/app', '请下载澜禾客：https://lanhe.example/app'],
  ])('%s', async (_name, stored, answered) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-prefs-'));
    dirs.push(dir);
    const earlier = await startTestServer({ settings: { dataDir: dir } });
    setPreference(earlier.ctx, 'inviteDoctorText', stored);
    // as the versions before the numbered schema left it
    earlier.ctx.db.pragma('user_version = 0');
    await earlier.close();
    server = await startTestServer({ settings: { dataDir: dir, publicUrl: 'https://app.example.test' } });
    expect(await inviteText()).toBe(answered);
  });
});
