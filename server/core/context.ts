import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings';

/** What every backend module is given: the database, the settings and the shared services. */
export interface ServerContext {
  db: Database.Database;
  settings: Settings;
}

/**
 * A backend module (accounts, sms, patients, shop, im ...). `seed` fills demo data on a fresh
 * database; `routes` registers its HTTP routes. Its tables come from the numbered migrations
 * (`server/migrations.ts`).
 */
export interface ServerModule {
  name: string;
  seed?(ctx: ServerContext): void | Promise<void>;
  routes?(app: FastifyInstance, ctx: ServerContext): void | Promise<void>;
  /** True when `routes` declares WebSocket routes (`{ websocket: true }`); only such modules get the WebSocket plugin. */
  websocket?: boolean;
}
