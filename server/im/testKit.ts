// Test helpers: a real backend with the IM service on a loopback port, parties, and a raw socket client.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildApp } from '../app';
import type { ServerContext } from '../core/context';
import { openDatabase } from '../core/db';
import { readSettings, type Settings } from '../core/settings';
import { accountsModule } from '../accounts/module';
import { createDoctor, createPatient, linkDoctor } from '../accounts/store';
import { cdnModule } from '../cdn/module';
import type { ClientFrame, ServerFrame } from '../../shared/imProtocol';
import { issueImCredentials } from './accounts';
import { imModule } from './module';

export interface ImServer {
  ctx: ServerContext;
  app: FastifyInstance;
  /** http://127.0.0.1:PORT */
  root: string;
  wsUrl: string;
  port: number;
  /** Stops the server and closes the database, keeping the data folder. */
  stop(): Promise<void>;
  /** Opens the same data folder again and listens on the same port. */
  start(): Promise<void>;
  /** Stops and removes the data folder. */
  dispose(): Promise<void>;
}

/** The backend with accounts, CDN and IM on a fresh data folder, listening on loopback. */
export async function startImServer(overrides: Partial<Settings> = {}): Promise<ImServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-im-'));
  const settings = { ...readSettings({}), appDir: path.join(dir, 'no-app'), scryptCost: 16, ...overrides, dataDir: dir };
  let port = 0;
  let running: { app: FastifyInstance; ctx: ServerContext } | null = null;
  const server = {} as ImServer;

  server.start = async () => {
    const ctx: ServerContext = { db: openDatabase(dir), settings };
    const app = await buildApp(ctx, { logger: false, modules: [accountsModule, cdnModule, imModule] });
    await app.listen({ port, host: '127.0.0.1' });
    const address = app.server.address();
    if (address && typeof address === 'object') port = address.port;
    running = { app, ctx };
    Object.assign(server, { ctx, app, port, root: `http://127.0.0.1:${port}`, wsUrl: `ws://127.0.0.1:${port}/im` });
  };
  server.stop = async () => {
    if (!running) return;
    await running.app.close();
    running.ctx.db.close();
    running = null;
  };
  server.dispose = async () => {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
  await server.start();
  return server;
}

export interface Party {
  userId: string;
  accid: string;
  token: string;
}

let phoneSeq = 0;
const nextPhone = (prefix: string) => `${prefix}${String(++phoneSeq).padStart(8, '0')}`;

function credentials(ctx: ServerContext, userId: string): Party {
  const { accid, token } = issueImCredentials(ctx, userId);
  return { userId, accid, token };
}

export function makePatient(ctx: ServerContext): Party {
  const patient = createPatient(ctx, { phone: nextPhone('150'), password: 'secret1' });
  return credentials(ctx, patient.userId!);
}

export function makeDoctor(ctx: ServerContext, linkedTo: Party[] = []): Party {
  const doctor = createDoctor(ctx, {
    name: '医生',
    phone: nextPhone('151'),
    hospital: '医院',
    title: '医师',
    cred: true,
    password: 'secret1',
  });
  for (const patient of linkedTo) linkDoctor(ctx, patient.userId, doctor.userId);
  return credentials(ctx, doctor.userId);
}

/** A raw IM socket that queues what the service sends. */
export class TestSocket {
  readonly frames: ServerFrame[] = [];
  private waiters: Array<() => void> = [];
  closed: Promise<{ code: number; reason: string }>;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(JSON.parse(String(data)) as ServerFrame);
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) => ws.on('close', (code, reason) => resolve({ code, reason: String(reason) })));
  }

  /** Opens a socket, from `localAddress` when given (any 127.x.y.z on loopback). */
  static async open(url: string, localAddress?: string): Promise<TestSocket> {
    const ws = new WebSocket(url, localAddress ? { localAddress } : {});
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new TestSocket(ws);
  }

  /** Opens and authenticates. */
  static async login(url: string, party: Party, localAddress?: string): Promise<TestSocket> {
    const socket = await TestSocket.open(url, localAddress);
    socket.send({ type: 'auth', accid: party.accid, token: party.token });
    await socket.next('authOk');
    return socket;
  }

  send(frame: ClientFrame | Record<string, unknown>): void {
    this.ws.send(JSON.stringify(frame));
  }

  raw(data: string | Buffer): void {
    this.ws.send(data);
  }

  /** Takes the first queued frame of that type (and matching `where`), waiting for it if needed. */
  async next<T extends ServerFrame['type']>(
    type: T,
    where: (frame: Extract<ServerFrame, { type: T }>) => boolean = () => true,
  ): Promise<Extract<ServerFrame, { type: T }>> {
    for (;;) {
      const index = this.frames.findIndex((f) => f.type === type && where(f as Extract<ServerFrame, { type: T }>));
      if (index >= 0) return this.frames.splice(index, 1)[0] as Extract<ServerFrame, { type: T }>;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  /** Sends a ping and waits for the pong: every frame sent before it has been handled. */
  async settle(): Promise<void> {
    this.send({ type: 'ping' });
    await this.next('pong');
  }

  close(): void {
    this.ws.close();
  }
}
