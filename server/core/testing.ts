import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../app';
import type { ServerContext, ServerModule } from './context';
import { openDatabase } from './db';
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

/** Builds the backend (cheap scrypt, no built app, silent log unless a logger is given); a given data folder is kept at close. */
export async function startTestServer(
  options: { settings?: Partial<Settings>; logger?: BuildOptions['logger']; modules?: ServerModule[] } = {},
): Promise<TestServer> {
  const ownDir = options.settings?.dataDir === undefined;
  const dir = options.settings?.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-test-'));
  const settings: Settings = {
    ...readSettings({}),
    appDir: path.join(dir, 'no-app'),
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
