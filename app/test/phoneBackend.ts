// The reference backend for a test under jest, which cannot load the server's modules: its own
// process (`server/main.ts`) on a free loopback port, over a fresh data folder with the demo data,
// with the dev tools on for the doctor console.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { ImLimits, type ClientFrame, type ServerFrame, type WireMessage } from '../../shared/imProtocol';
import type { ShopProduct } from '../../shared/records';

/** A doctor at the doctor console: signed in, with the IM socket that the console keeps open. */
export interface DoctorAtConsole {
  name: string;
  /** the messages the IM service pushed to the doctor, oldest first */
  pushed: WireMessage[];
  /** the stored conversation with `peer`, as the console loads it */
  history(peer: string): Promise<WireMessage[]>;
  close(): void;
}

export interface Backend {
  /** e.g. http://127.0.0.1:41234 */
  root: string;
  patientPhone: string;
  patientPassword: string;
  doctorPassword: string;
  /** the phone of the first seeded doctor, whom the demo patient is linked to */
  firstDoctorPhone: string;
  /** POST of a JSON body; the reply's data, or an error naming the refusal */
  post<T>(route: string, body: object, headers?: Record<string, string>): Promise<T>;
  /** the mall's first page as the demo patient gets it */
  firstProducts(): Promise<ShopProduct[]>;
  /** the first seeded doctor at the console */
  firstDoctor(): Promise<DoctorAtConsole>;
  stop(): Promise<void>;
}

const repo = path.resolve(__dirname, '../..');
const demo = { patientPhone: '13800000000', patientPassword: 'demo123456', doctorPassword: 'doctor123456' };

export async function startBackend(): Promise<Backend> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-phone-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repo,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'no-app'),
      LANHE_DEV: '1',
      SCRYPT_COST: '1024',
      DEMO_PATIENT_PHONE: demo.patientPhone,
      DEMO_PATIENT_PASSWORD: demo.patientPassword,
      DEMO_DOCTOR_PASSWORD: demo.doctorPassword,
    },
    // the channel to it closes when this process goes, however it goes, and the backend stops then
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const { stdout, stderr } = child;
  if (!stdout || !stderr) throw new Error('the backend has no output pipes');
  // Kept short: the pipes must be drained, and only the start-up lines are read.
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-20_000);
  };
  stdout.on('data', keep);
  stderr.on('data', keep);

  // its address and the first demo doctor, from what it prints once it listens
  const started = await new Promise<{ root: string; firstDoctorPhone: string }>((resolve, reject) => {
    const look = () => {
      const root = /reference backend: (http:\/\/\S+)/.exec(output)?.[1];
      const firstDoctorPhone = /Demo doctors[^\n]*\n\s+\S+\s+phone (\d+)/.exec(output)?.[1];
      if (root && firstDoctorPhone) resolve({ root, firstDoctorPhone });
    };
    stdout.on('data', look);
    void exited.then(() => reject(new Error(`the backend exited before it listened:\n${output}`)));
  });
  const { root } = started;

  async function call<T>(route: string, init: RequestInit): Promise<T> {
    const response = await fetch(root + route, init);
    const body = (await response.json()) as { status?: string; data?: T; message?: string };
    if (body.status !== 'success') throw new Error(`${route}: HTTP ${response.status} ${body.message ?? ''}`);
    return body.data as T;
  }
  const json = { Accept: 'application/json', 'Content-Type': 'application/json' };
  const post = <T>(route: string, body: object, headers: Record<string, string> = {}) =>
    call<T>(route, { method: 'POST', headers: { ...json, ...headers }, body: JSON.stringify(body) });

  return {
    root,
    ...demo,
    firstDoctorPhone: started.firstDoctorPhone,
    post,
    async firstProducts() {
      const login = await fetch(`${root}/api/user/login`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ phone: demo.patientPhone, password: demo.patientPassword }),
      }).then((r) => r.json() as Promise<{ userId: string; authToken: string }>);
      const headers = { Accept: 'application/json', 'X-Auth-Token': login.authToken, 'X-User-Id': login.userId };
      return call<ShopProduct[]>('/api/shopProducts?skip=0&limit=10', { headers });
    },
    firstDoctor: () => doctorAtConsole(root, post, started.firstDoctorPhone),
    async stop() {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function doctorAtConsole(
  root: string,
  post: <T>(route: string, body: object) => Promise<T>,
  phone: string,
): Promise<DoctorAtConsole> {
  const login = await post<{ name: string; nim: { accid: string; token: string } }>('/doctor/api/login', {
    phone,
    password: demo.doctorPassword,
  });
  const socket = new WebSocket(`${root.replace(/^http/, 'ws')}/im`);
  const pushed: WireMessage[] = [];
  const histories = new Map<string, (messages: WireMessage[]) => void>();
  const send = (frame: ClientFrame) => socket.send(JSON.stringify(frame));
  await new Promise<void>((resolve, reject) => {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as ServerFrame;
      if (frame.type === 'authOk') resolve();
      else if (frame.type === 'message') pushed.push(frame.message);
      else if (frame.type === 'history') histories.get(frame.rid)?.(frame.messages);
    });
    socket.once('error', reject);
    socket.once('open', () => send({ type: 'auth', accid: login.nim.accid, token: login.nim.token }));
  });
  let requests = 0;
  return {
    name: login.name,
    pushed,
    history: (peer) =>
      new Promise((resolve) => {
        const rid = `history-${++requests}`;
        histories.set(rid, resolve);
        send({ type: 'history', rid, peer, anchor: null, limit: ImLimits.maxHistoryLimit });
      }),
    close: () => socket.close(),
  };
}
