// Browser journeys: the real backend on a free port with a fresh data folder, driven through
// Debian's Chromium with playwright-core.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { RunnerTask } from 'vitest';
import { appBuildDir, backendNodeArgs, chromiumHelp, findChromium, repoRoot } from '../scripts/lib/prepare.mjs';
import { readSettings, type Settings } from '../server/core/settings';

/** A backend started for one test file. */
export interface TestServer {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  port: number;
  dataDir: string;
  /** the settings the backend runs with (demo credentials among them) */
  settings: Settings;
  /** what the backend printed so far, for diagnostics */
  output(): string;
  /** the backend's process id (a new one after a restart) */
  pid(): number;
  stop(): Promise<void>;
  /**
   * Stops the backend process (SIGTERM) and starts it again on the same port and data folder;
   * `whileDown` runs in between.
   */
  restart(whileDown?: () => Promise<void>): Promise<void>;
}

export interface ServerOptions {
  /** extra environment for the backend */
  env?: Record<string, string>;
}

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited(child);
  clearTimeout(killer);
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(1000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

const startTimeoutMs = 30_000;

async function spawnServer(
  env: NodeJS.ProcessEnv,
  port: number,
): Promise<{ child: ChildProcess; output: () => string } | undefined> {
  const child = spawn(process.execPath, backendNodeArgs, {
    cwd: repoRoot,
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept short: the pipes must be drained, and only the tail helps when something breaks.
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString('utf8')).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const output = () => log;

  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + startTimeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      // Lost the port to someone else between probing and listening: the caller tries another.
      if (/EADDRINUSE/.test(log)) return undefined;
      throw new Error(`the backend exited (${child.exitCode ?? child.signalCode}) before it answered:\n${log}`);
    }
    if (await answers(url)) return { child, output };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stopProcess(child);
  throw new Error(`the backend did not answer on ${url} within ${startTimeoutMs} ms:\n${log}`);
}

/**
 * Starts the real backend (`server/main.ts`) on a free loopback port with a fresh temporary data
 * folder and the dev tools on, serving the built app from dist/app.
 */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-e2e-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LANHE_DEV: '1',
    APP_DIR: appBuildDir(repoRoot),
    ...options.env,
  };
  try {
    for (let attempt = 0; attempt < 3; attempt++) {
      const port = await freePort();
      const started = await spawnServer(env, port);
      if (!started) continue;
      let { child, output } = started;
      let earlier = '';
      return {
        url: `http://127.0.0.1:${port}`,
        port,
        dataDir,
        settings: readSettings({ ...env, PORT: String(port) }),
        output: () => (earlier + output()).slice(-20_000),
        pid: () => child.pid!,
        async stop() {
          await stopProcess(child);
          fs.rmSync(dataDir, { recursive: true, force: true });
        },
        async restart(whileDown) {
          await stopProcess(child);
          earlier = (earlier + output()).slice(-20_000);
          await whileDown?.();
          // the old socket may linger for a moment after the process is gone
          for (let tries = 0; ; tries++) {
            const again = await spawnServer(env, port);
            if (again) {
              ({ child, output } = again);
              return;
            }
            if (tries >= 20) throw new Error(`port ${port} stayed taken after the backend stopped`);
            await new Promise((resolve) => setTimeout(resolve, 250));
          }
        },
      };
    }
    throw new Error('no free port for the backend after 3 attempts');
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/** Flags that keep Chromium quiet on a machine without internet (Playwright adds --no-sandbox). */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium from CHROMIUM_PATH or PATH. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(chromiumHelp);
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs });
}

/** What makes a browser context a phone: 375×812 at 2×, touch, Chinese locale. */
export const phoneContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
} as const;

/** A phone-sized context: 375×812 at 2×, touch, Chinese locale. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phoneContextOptions);
}

interface OutboxEntry {
  phone: string;
  code: string;
  sentAt: string;
}

/**
 * The latest SMS code sent to a phone, read from the dev outbox (GET /dev/sms?phone=..., newest
 * first); with `since` (ms since the epoch), only a code sent from then on.
 */
export async function readSmsCode(server: TestServer, phone: string, since = 0): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const response = await fetch(`${server.url}/dev/sms?phone=${encodeURIComponent(phone)}`);
    const body = (await response.json()) as { data?: OutboxEntry[]; message?: string };
    const latest = body.data?.[0];
    if (latest && Date.parse(latest.sentAt) >= since) return latest.code;
    if (Date.now() > deadline) {
      throw new Error(`no SMS code for ${phone} in the dev outbox (HTTP ${response.status} ${body.message ?? ''})`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Folder for screenshots of failed journeys. */
export const failureDir = path.join(repoRoot, '.tmp', 'e2e');

/** Saves a full-page screenshot when the task failed; returns its path. */
export async function screenshotOnFailure(page: Page, task: Readonly<RunnerTask>): Promise<string | undefined> {
  if (task.result?.state !== 'fail' || page.isClosed()) return undefined;
  fs.mkdirSync(failureDir, { recursive: true });
  const file = path.join(failureDir, `${task.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80)}.png`);
  try {
    await page.screenshot({ path: file, fullPage: true });
    console.error(`screenshot of the failed journey: ${file}`);
    return file;
  } catch {
    return undefined;
  }
}
