import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../app';
import type { ServerContext, ServerModule } from './context';
import { openDatabase } from './db';
import { Refusal } from './refusal';
import { readSettings, type Settings } from './settings';
import { modules as allModules } from '../modules';

/** Every module but the mall, whose seed draws many pictures; tests that need it pass `modules`. */
export const testModules: ServerModule[] = allModules.filter((m) => m.name !== 'shop');

/** A backend on a fresh SQLite file in a temporary folder, for tests. */
export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  dir: string;
  close(): Promise<void>;
}

/** Builds the backend (cheap scrypt, no built app nor phone bundles, silent log unless a logger is given); a given data folder is kept at close. */
export async function startTestServer(
  options: { settings?: Partial<Settings>; logger?: BuildOptions['logger']; modules?: ServerModule[] } = {},
): Promise<TestServer> {
  const ownDir = options.settings?.dataDir === undefined;
  const dir = options.settings?.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-test-'));
  const settings: Settings = {
    ...readSettings({}),
    appDir: path.join(dir, 'no-app'),
    nativeDir: path.join(dir, 'no-native'),
    scryptCost: 16,
    ...options.settings,
    dataDir: dir,
  };
  const db = openDatabase(dir);
  const ctx: ServerContext = { db, settings };
  const app = await buildApp(ctx, { logger: options.logger ?? false, modules: options.modules ?? testModules });
  return {
    app,
    ctx,
    dir,
    async close() {
      await app.close();
      if (db.open) db.close();
      if (ownDir) fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A reply as a test reads it. */
export interface JsonReply<T = unknown> {
  statusCode: number;
  contentType: string | null;
  body: { status: string; data?: T; message?: string };
}

/** Starts `app` on a free loopback port; its base URL. */
export async function listenOnLoopback(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('not listening on a port');
  return `http://127.0.0.1:${address.port}`;
}

/** Calls the backend over real HTTP as the app does: JSON bodies, "application/json" on every request. */
export function jsonClient(baseUrl: string, headers: Record<string, string>) {
  return async <T = unknown>(method: string, url: string, body?: unknown): Promise<JsonReply<T>> => {
    const res = await fetch(baseUrl + url, {
      method,
      headers: { ...headers, 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return {
      statusCode: res.status,
      contentType: res.headers.get('content-type'),
      body: (await res.json()) as JsonReply<T>['body'],
    };
  };
}

/** The `Refusal` that `run` throws, as status and message; throws when it refuses nothing or fails otherwise. */
export function refusalOf(run: () => unknown): { statusCode: number; message: string } {
  try {
    run();
  } catch (error) {
    if (error instanceof Refusal) return { statusCode: error.statusCode, message: error.message };
    throw error;
  }
  throw new Error('expected a refusal, got none');
}
