import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildOptions } from '../app';
import type { ServerContext, ServerModule } from '../core/context';
import { openDatabase } from '../core/db';
import { readSettings, type Environment } from '../core/settings';
import { sessions } from '../core/sessions';
import { shopModule } from './module';
import { centsFromText } from './money';
import { insertProduct, type NewProduct } from './productStore';

/** A shop backend on a fresh SQLite folder, for tests and benchmarks. */
export interface ShopTestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Headers of a signed-in patient (or doctor) with this account id. */
  authHeaders(userId: string, role?: 'patient' | 'doctor'): Record<string, string>;
  /** Stops the app, closes the database and removes the data folder unless the caller gave it. */
  close(): Promise<void>;
}

/** Only the mall's routes; `seedCatalogue` stays off unless asked for, it draws pictures. */
export function shopTestModules(withCatalogue = false): ServerModule[] {
  return [withCatalogue ? shopModule : { ...shopModule, seed: undefined }];
}

export async function startShopTestServer(
  options: {
    dataDir?: string;
    withCatalogue?: boolean;
    env?: Environment;
    extraModules?: ServerModule[];
    logger?: BuildOptions['logger'];
  } = {},
): Promise<ShopTestServer> {
  const ownDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-shop-'));
  const settings = readSettings({ DATA_DIR: dataDir, SCRYPT_COST: '16', PORT: '0', ...options.env });
  const ctx: ServerContext = { db: openDatabase(dataDir), settings };
  const app = await buildApp(ctx, {
    logger: options.logger ?? false,
    modules: [...shopTestModules(options.withCatalogue), ...(options.extraModules ?? [])],
  });
  return {
    app,
    ctx,
    authHeaders: (userId, role = 'patient') => ({ 'x-auth-token': sessions.create(ctx, { userId, role }), 'x-user-id': userId }),
    async close() {
      await app.close();
      ctx.db.close();
      if (ownDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A product with yuan prices as decimal texts and sensible defaults for the rest. */
export function addTestProduct(
  ctx: ServerContext,
  fields: { name: string; price?: string; listPrice?: string; stdPrice?: string } & Partial<
    Omit<NewProduct, 'name' | 'priceCents' | 'listPriceCents' | 'stdPriceCents'>
  >,
): string {
  const { name, price = '8', listPrice = '10', stdPrice = '12', ...rest } = fields;
  return insertProduct(ctx, {
    spec: '1盒',
    avatarId: 'test-avatar',
    stockQty: 100,
    imageIds: ['test-avatar', 'test-gallery'],
    description: `${name}的说明`,
    hasPage: false,
    ...rest,
    name,
    priceCents: centsFromText(price),
    listPriceCents: centsFromText(listPrice),
    stdPriceCents: centsFromText(stdPrice),
  });
}
