// The phone's IM client against the real IM service on loopback. Jest's React Native environment has
// no working WebSocket (its native module is a stub), so `ws` stands in as the global one: the
// adapter's own code opens, reads and closes it exactly as it would React Native's.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import http from 'node:http';
import path from 'node:path';
import readline from 'node:readline';
import { File } from 'expo-file-system';
import WebSocket from 'ws';
import type { ImMessage } from '../../../shared/records';
import { installPlatform } from '../registry';
import { imSocketUrl } from './client';
import { nativeNimBridge, nativeNimEvents } from './native';

interface Party {
  accid: string;
  token: string;
}
/**
 * Shape of the one JSON line the child process prints; it is cast, not checked field by field.
 */
interface Backend {
  root: string;
  patient: Party;
  doctor: Party;
}

let backend: Backend;
let child: ChildProcessWithoutNullStreams;
/**
 * Filled by the listener added in beforeAll and never cleared, so the exact list expected in the
 * text test covers everything pushed since the start.
 */
const received: ImMessage[] = [];

/**
 * Resolves with the first line of the child's output. An exit before that line rejects, so a
 * backend that cannot start fails the setup with its exit code; an exit afterwards changes
 * nothing, as the promise is already settled.
 */
function startBackend(): Promise<Backend> {
  const repo = path.resolve(__dirname, '../../..');
  child = spawn(path.join(repo, 'node_modules/.bin/tsx'), ['server/im/phoneTestKit.ts'], { cwd: repo });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
    readline.createInterface({ input: child.stdout }).once('line', (line) => resolve(JSON.parse(line) as Backend));
  });
}

/** The doctor's side: a raw socket that collects the messages the service pushes. */
async function doctorSocket(): Promise<{ socket: WebSocket; messages: { kind: string; text?: string; url?: string }[] }> {
  const socket = new WebSocket(`${backend.root.replace('http', 'ws')}/im`);
  const messages: { kind: string; text?: string; url?: string }[] = [];
  await new Promise<void>((resolve, reject) => {
    // Listening starts before the auth frame goes out, so authOk cannot be missed. The handler
    // stays on after the promise settles and goes on filling the returned array.
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { type: string; message?: { kind: string; text?: string; url?: string } };
      if (frame.type === 'authOk') resolve();
      if (frame.type === 'message' && frame.message) messages.push(frame.message);
    });
    socket.once('error', reject);
    socket.once('open', () =>
      socket.send(JSON.stringify({ type: 'auth', accid: backend.doctor.accid, token: backend.doctor.token })),
    );
  });
  return { socket, messages };
}

/**
 * Joins the chunks only at the end of the response, so the caller can compare the whole body byte
 * for byte.
 */
const fetchBytes = (url: string) =>
  new Promise<Buffer>((resolve, reject) => {
    http.get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve(Buffer.concat(chunks)));
      res.on('error', reject);
    });
  });

/**
 * Polls every 25 ms for up to 400 rounds, about 10 s, which stays under the 30 s limit of the
 * tests using it. The closing expectation turns a condition that never held into a failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i += 1) await new Promise((r) => setTimeout(r, 25));
  expect(check()).toBe(true);
}

beforeAll(async () => {
  // Has to be in place before the first bridge call, because the lazy bridge starts its socket
  // client then.
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  backend = await startBackend();
  installPlatform({
    config: { get: async () => backend.root, getSync: () => backend.root },
    log: { log: () => undefined, warn: () => undefined, error: () => undefined },
  });
  // Added before any login, so the first push already has a listener. A null list adds nothing.
  nativeNimEvents.addListener('NIM_onRecvMessages', (list) => received.push(...(list ?? [])));
}, 30_000);

afterAll(() => {
  // Returns at once; the lazy bridge passes the logout on in a later microtask.
  nativeNimBridge.logout();
  child.stdin.end();
});

describe('the IM client on a phone', () => {
  // The expected addresses swap http for ws and https for wss, keep the root's path without
  // doubling its slash, and drop the query: /api/?x=1 ends as /api/im.
  it.each([
    ['http://127.0.0.1:3000', 'ws://127.0.0.1:3000/im'],
    ['https://a.example/', 'wss://a.example/im'],
    ['https://a.example/api/?x=1', 'wss://a.example/api/im'],
  ])("finds the IM service of %s with React Native's URL, whose parts can only be read", (root, expected) => {
    const nodeUrl = globalThis.URL;
    globalThis.URL = jest.requireActual<{ URL: typeof URL }>('react-native/Libraries/Blob/URL').URL;
    try {
      expect(imSocketUrl(root)).toBe(expected);
    } finally {
      // Restored even when the expectation throws, or the tests after this one would run with
      // React Native's class.
      globalThis.URL = nodeUrl;
    }
  });

  it('logs in, and a text reaches the doctor once and a reply reaches the app once', async () => {
    // The doctor is connected before the patient sends, so the text can be pushed to an open
    // socket.
    const doctor = await doctorSocket();
    await nativeNimBridge.login(backend.patient.accid, backend.patient.token);

    const sent = await nativeNimBridge.sendTextMessage('医生您好', backend.doctor.accid, 0, 'phone-text-1');
    expect(sent).toMatchObject({ text: '医生您好', isOutgoingMsg: true });
    // the same id again (a retry after a lost acknowledgement) is stored once
    await nativeNimBridge.sendTextMessage('医生您好', backend.doctor.accid, 0, 'phone-text-1');
    await until(() => doctor.messages.length >= 1);

    doctor.socket.send(
      JSON.stringify({ type: 'send', cid: 'doc-1', to: backend.patient.accid, content: { kind: 'text', text: '请按时用药' } }),
    );
    await until(() => received.length >= 1);
    expect(received.map((m) => m.text)).toEqual(['请按时用药']);
    // Counted only after the reply has arrived, which gives a duplicate from the second send time
    // to show up.
    expect(doctor.messages.filter((m) => m.text === '医生您好')).toHaveLength(1);
    doctor.socket.close();
  }, 30_000);

  it('sends a picture the picker left on the device, read through the file system', async () => {
    const doctor = await doctorSocket();
    // Bytes such as 0xff are not valid UTF-8, so a step that handled the picture as text would
    // change them and fail the comparison below.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 0xff, 0xd9]);
    const file = new File('file:///mock/cache/a.jpg');
    file.write(bytes);

    const sent = await nativeNimBridge.sendImageMessage('/mock/cache/a.jpg', backend.doctor.accid, 0);
    expect(sent.messageObject).toMatchObject({ path: '/mock/cache/a.jpg', url: expect.stringContaining(`${backend.root}/cdn/`) });
    // Downloads from the returned address, which checks the uploaded content and not just the
    // record.
    expect(Buffer.from(await fetchBytes(sent.messageObject!.url!)).equals(Buffer.from(bytes))).toBe(true);
    await until(() => doctor.messages.some((m) => m.kind === 'image'));

    // The reader answers null for an absent file, and the send must reject rather than complete
    // without a picture.
    await expect(nativeNimBridge.sendImageMessage('/mock/cache/missing.jpg', backend.doctor.accid, 0)).rejects.toThrow(
      'IM image file not found',
    );
    doctor.socket.close();
  }, 30_000);
});
