// The doctor's side of chat journeys: the seeded doctors, the doctor console page (/doctor) driven
// as a doctor uses it, and a raw IM socket for sending or counting without a browser.
import Database from 'better-sqlite3';
import path from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import WebSocket from 'ws';
import jpeg from 'jpeg-js';
import {
  IM_PATH,
  type ClientFrame,
  type SendContent,
  type ServerFrame,
  type WireMessage,
  type WireSession,
} from '../shared/imProtocol';
import type { NimCredentials } from '../shared/records';
import type { TestServer } from './harness';

const exact = { exact: true } as const;

/** A seeded doctor as the backend's database holds it. */
export interface SeededDoctor {
  name: string;
  phone: string;
  invite: string;
  /** the doctor's IM account (user id in lower case) */
  accid: string;
}

/** The seeded doctors in seeding order (the first two are linked to the demo patient), read-only. */
export function seededDoctors(server: TestServer): SeededDoctor[] {
  const db = new Database(path.join(server.dataDir, 'lanhecare.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT name, phone, invite, user_id AS userId FROM doctors ORDER BY rowid').all() as {
      name: string;
      phone: string;
      invite: string;
      userId: string;
    }[];
    return rows.map(({ userId, ...row }) => ({ ...row, accid: userId.toLowerCase() }));
  } finally {
    db.close();
  }
}

/** POST /doctor/api/login: the doctor's IM credentials. */
export async function doctorImCredentials(server: TestServer, phone: string): Promise<NimCredentials> {
  const response = await fetch(`${server.url}/doctor/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone, password: server.settings.demoDoctorPassword }),
  });
  const body = (await response.json()) as { data?: { nim?: NimCredentials }; message?: string };
  if (!body.data?.nim) throw new Error(`doctor login refused: HTTP ${response.status} ${body.message ?? ''}`);
  return body.data.nim;
}

/** A small JPEG of one colour with a lighter band, `width`×`height`. */
export function testJpeg(width = 64, height = 48, rgb: [number, number, number] = [112, 75, 215]): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const band = y > height / 3 && y < (2 * height) / 3 ? 60 : 0;
      data[at] = Math.min(255, rgb[0] + band);
      data[at + 1] = Math.min(255, rgb[1] + band);
      data[at + 2] = Math.min(255, rgb[2] + band);
      data[at + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 85).data);
}

let idSeq = 0;
const newId = (prefix: string) => `${prefix}${Date.now().toString(36)}-${(++idSeq).toString(36)}`;

/**
 * One authenticated IM connection (any account: a doctor's or the patient's), speaking the wire
 * protocol directly. Pushes are kept in `received`.
 */
export class ImSocket {
  readonly received: WireMessage[] = [];
  private readonly waiters = new Map<string, (frame: ServerFrame) => void>();
  private constructor(
    private readonly socket: WebSocket,
    readonly accid: string,
  ) {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as ServerFrame;
      if (frame.type === 'message') this.received.push(frame.message);
      const waiter = this.waiterFor(frame);
      waiter?.(frame);
    });
  }

  /** The pending send or request that a frame answers, taken off the waiting list. */
  private waiterFor(frame: ServerFrame): ((frame: ServerFrame) => void) | undefined {
    const keys: string[] = [];
    if ((frame.type === 'ack' || frame.type === 'error') && frame.cid) keys.push(`c:${frame.cid}`);
    if ('rid' in frame && typeof frame.rid === 'string') keys.push(`r:${frame.rid}`);
    for (const key of keys) {
      const waiter = this.waiters.get(key);
      if (waiter) {
        this.waiters.delete(key);
        return waiter;
      }
    }
    return undefined;
  }

  /** Opens the IM WebSocket of `server` and authenticates with `credentials`. */
  static connect(server: TestServer, credentials: NimCredentials): Promise<ImSocket> {
    const socket = new WebSocket(`${server.url.replace(/^http/, 'ws')}${IM_PATH}`);
    return new Promise((resolve, reject) => {
      const im = new ImSocket(socket, credentials.accid);
      const fail = (error: Error) => reject(error);
      socket.once('error', fail);
      socket.once('close', (code) => reject(new Error(`IM socket closed (${code}) before authentication`)));
      socket.once('open', () => socket.send(JSON.stringify({ type: 'auth', ...credentials } satisfies ClientFrame)));
      const onAuth = (data: WebSocket.RawData) => {
        const frame = JSON.parse(String(data)) as ServerFrame;
        if (frame.type !== 'authOk') return;
        socket.off('message', onAuth);
        socket.off('error', fail);
        socket.removeAllListeners('close');
        resolve(im);
      };
      socket.on('message', onAuth);
    });
  }

  private ask(key: string, frame: ClientFrame): Promise<ServerFrame> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiters.delete(key);
        reject(new Error(`no answer to ${frame.type} within 10 s`));
      }, 10_000);
      this.waiters.set(key, (answer) => {
        clearTimeout(timer);
        resolve(answer);
      });
      this.socket.send(JSON.stringify(frame));
    });
  }

  /** Sends a message and waits for the service to store it. */
  async send(to: string, content: SendContent): Promise<WireMessage> {
    const cid = newId('c');
    const answer = await this.ask(`c:${cid}`, { type: 'send', cid, to, content });
    if (answer.type !== 'ack') throw new Error(`send refused: ${JSON.stringify(answer)}`);
    return answer.message;
  }

  sendText(to: string, text: string): Promise<WireMessage> {
    return this.send(to, { kind: 'text', text });
  }

  /** The newest messages (up to 100) of the conversation with `peer`, as the service stores them. */
  async history(peer: string): Promise<WireMessage[]> {
    const rid = newId('h');
    const answer = await this.ask(`r:${rid}`, { type: 'history', rid, peer, anchor: null, limit: 100 });
    if (answer.type !== 'history') throw new Error(`history refused: ${JSON.stringify(answer)}`);
    return answer.messages;
  }

  /** The account's conversations as the service counts them. */
  async sessions(): Promise<WireSession[]> {
    const rid = newId('q');
    const answer = await this.ask(`r:${rid}`, { type: 'sessions', rid });
    if (answer.type !== 'sessions') throw new Error(`sessions refused: ${JSON.stringify(answer)}`);
    return answer.sessions;
  }

  /** The service's unread count of the conversation with `peer` (0 when there is none). */
  async unreadFrom(peer: string): Promise<number> {
    return (await this.sessions()).find((s) => s.peer === peer)?.unreadCount ?? 0;
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}

/** The doctor console in its own browser context, signed in as one doctor. */
export class DoctorConsole {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  /** Opens /doctor in a fresh desktop-sized context and signs in with the doctor's phone. */
  static async open(browser: Browser, server: TestServer, phone: string): Promise<DoctorConsole> {
    const context = await browser.newContext({ viewport: { width: 1100, height: 800 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(`${server.url}/doctor`);
    await page.getByPlaceholder('请输入手机号', exact).fill(phone);
    await page.getByPlaceholder('请输入密码', exact).fill(server.settings.demoDoctorPassword);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('已连接', exact).waitFor();
    return new DoctorConsole(context, page);
  }

  /** The rows of "最近会话" as loaded so far, newest conversation first. */
  sessionRows(): Locator {
    return this.page.locator('#sessions li');
  }

  /** The names on the rows of "最近会话", top down. */
  sessionNames(): Promise<string[]> {
    return this.sessionRows().locator('span:not(.badge)').allInnerTexts();
  }

  /** "更多" under "最近会话": the next page of conversations. */
  moreSessions(): Locator {
    return this.page.getByRole('button', { name: '更多', exact: true });
  }

  /** The patient's row in "我的患者" (with the unread badge when there is one). */
  patientRow(name: string): Locator {
    return this.page.locator('#patients li').filter({ hasText: name });
  }

  /** Opens the conversation with a linked patient (listed by name). */
  async openPatient(name: string): Promise<void> {
    await this.patientRow(name).click();
    await this.page.getByPlaceholder('输入消息', exact).waitFor();
  }

  /** The messages of the open conversation. */
  messages(): Locator {
    return this.page.locator('#messages li');
  }

  /** A message of the open conversation holding `text`. */
  message(text: string): Locator {
    return this.messages().filter({ hasText: text });
  }

  /** The photos of the open conversation. */
  photos(): Locator {
    return this.page.locator('#messages').getByRole('img', { name: '照片', exact: true });
  }

  async sendText(text: string): Promise<void> {
    await this.page.getByPlaceholder('输入消息', exact).fill(text);
    await this.page.getByRole('button', { name: '发送', exact: true }).click();
    await this.message(text).waitFor();
  }

  /** Picks a photo file in "照片" and waits until the console lists it as sent. */
  async sendPhoto(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    const before = await this.photos().count();
    await this.page.getByLabel('照片', exact).setInputFiles(file);
    await this.photos().nth(before).waitFor();
  }

  /** Recommends the product listed under that name (the first one when none is given). */
  async recommend(productName?: string): Promise<string> {
    const select = this.page.locator('#product');
    if (productName !== undefined) {
      const value = await select.locator('option').filter({ hasText: productName }).first().getAttribute('value');
      await select.selectOption(value ?? '');
    }
    const shown = (await select.locator('option:checked').textContent()) ?? '';
    const before = await this.message('商品推荐：').count();
    await this.page.getByRole('button', { name: '推荐商品', exact: true }).click();
    await this.message('商品推荐：').nth(before).waitFor();
    return shown;
  }

  close(): Promise<void> {
    return this.context.close();
  }
}
