/*
 * Runs the session store against real databases in a temporary folder made anew for each test.
 * Each call of `context` opens another connection to that folder, and since live sessions are
 * cached per connection, a second context knows only what reached the table, as after a restart.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerContext } from './context';
import { openDatabase } from './db';
import { sessions } from './sessions';
import { readSettings } from './settings';
import { coreSchemaV1 } from './schema';

let dir: string;
let open: ServerContext[];

const context = (): ServerContext => {
  const ctx = { db: openDatabase(dir), settings: { ...readSettings({}), sessionTtlMs: 60_000 } };
  coreSchemaV1(ctx.db);
  open.push(ctx);
  return ctx;
};

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-sessions-'));
  open = [];
});
afterEach(() => {
  // Done here rather than in the expiry test, so that a failed expectation there cannot leave
  // later tests on a faked clock.
  vi.useRealTimers();
  for (const ctx of open) ctx.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const patient = { userId: 'U1', role: 'patient' } as const;

describe('sessions', () => {
  it('refuses a token at once once it is revoked, after it has been in use', () => {
    const ctx = context();
    const token = sessions.create(ctx, patient);
    expect(sessions.find(ctx, token)).toEqual(patient);
    sessions.revoke(ctx, token);
    expect(sessions.find(ctx, token)).toBeNull();
  });

  it("revokes every session of one user at once, cached ones too, and no one else's", () => {
    const ctx = context();
    const tokens = [sessions.create(ctx, patient), sessions.create(ctx, patient)];
    const other = sessions.create(ctx, { userId: 'U2', role: 'patient' });
    for (const token of tokens) expect(sessions.find(ctx, token)).toEqual(patient);
    sessions.revokeUser(ctx, patient.userId);
    for (const token of tokens) expect(sessions.find(ctx, token)).toBeNull();
    // A new connection has an empty cache, so this null comes from the `revoked` column and not
    // from the entries dropped above.
    expect(sessions.find(context(), tokens[0])).toBeNull();
    expect(sessions.find(ctx, other)).toEqual({ userId: 'U2', role: 'patient' });
  });

  it('refuses a token from its expiry on, after it has been in use', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    const ctx = context();
    const token = sessions.create(ctx, patient);
    vi.setSystemTime(new Date('2025-03-01T10:00:59Z'));
    expect(sessions.find(ctx, token)).toEqual(patient);
    // The session was created at 10:00:00 with 60,000 ms to live, so it expires at 10:01:00
    // exactly. `find` refuses once expiresAt <= now: one second earlier it still answers, at that
    // instant it does not.
    vi.setSystemTime(new Date('2025-03-01T10:01:00Z'));
    expect(sessions.find(ctx, token)).toBeNull();
  });

  it('knows the sessions stored by an earlier run, revoked ones excepted', () => {
    const first = context();
    const kept = sessions.create(first, patient);
    const revoked = sessions.create(first, { userId: 'U2', role: 'doctor' });
    sessions.revoke(first, revoked);
    const later = context();
    expect(sessions.find(later, kept)).toEqual(patient);
    expect(sessions.find(later, revoked)).toBeNull();
  });

  it('refuses a session whose transaction was rolled back', () => {
    const ctx = context();
    let token = '';
    expect(() =>
      ctx.db.transaction(() => {
        // Inside a transaction `create` puts nothing in the cache; an entry there would keep the
        // token valid after its row was rolled back.
        token = sessions.create(ctx, patient);
        throw new Error('registration failed');
      })(),
    ).toThrow('registration failed');
    expect(sessions.find(ctx, token)).toBeNull();
  });
});
