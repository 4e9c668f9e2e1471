import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../core/context';
import { Refusal } from '../core/refusal';
import { statement } from '../core/statement';

/** Lifetime, tries and request limits of SMS verification codes. */
export const SMS_LIMITS = {
  codeTtlMs: 5 * 60_000,
  maxWrongTries: 5,
  perPhonePerMinute: 1,
  perPhonePerHour: 5,
  perClientPerHour: 20,
} as const;

/** Outcome of checking a code. */
export type CodeCheck = 'ok' | 'missing' | 'expired' | 'used' | 'locked' | 'wrong';

/** The Chinese refusal for every outcome but 'ok'. */
export const CODE_CHECK_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  used: '验证码已失效，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
};

interface CodeRow {
  phone: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

const hashCode = (vid: string, code: string) => createHash('sha256').update(`${vid}:${code}`).digest();

const countCodesSince = {
  phone: statement('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?'),
  client: statement('SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND created_at > ?'),
};

const countSince = (ctx: ServerContext, column: 'phone' | 'client', value: string, since: number) =>
  (countCodesSince[column](ctx.db).get(value, since) as { n: number }).n;

const insertCode = statement(
  'INSERT INTO sms_codes (vid, phone, code_hash, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
);
const deleteOldCodes = statement('DELETE FROM sms_codes WHERE created_at < ?');
const insertOutbox = statement('INSERT INTO sms_outbox (phone, code, sent_at) VALUES (?, ?, ?)');

/** Issues a fresh code for the phone, or refuses (429) when the phone or the client asked too often. */
export function issueCode(ctx: ServerContext, phone: string, client: string): { vid: string; code: string } {
  const now = Date.now();
  if (
    countSince(ctx, 'phone', phone, now - 60_000) >= SMS_LIMITS.perPhonePerMinute ||
    countSince(ctx, 'phone', phone, now - 3600_000) >= SMS_LIMITS.perPhonePerHour ||
    countSince(ctx, 'client', client, now - 3600_000) >= SMS_LIMITS.perClientPerHour
  ) {
    throw new Refusal(429, '验证码发送过于频繁，请稍后再试');
  }
  const vid = randomBytes(18).toString('base64url');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  insertCode(ctx.db).run(vid, phone, hashCode(vid, code).toString('hex'), client, now, now + SMS_LIMITS.codeTtlMs);
  deleteOldCodes(ctx.db).run(now - 24 * 3600_000);
  if (ctx.settings.dev) {
    insertOutbox(ctx.db).run(phone, code, now);
  }
  return { vid, code };
}

const selectCode = statement('SELECT phone, code_hash, expires_at, attempts, used_at FROM sms_codes WHERE vid = ?');
const countAttempt = statement('UPDATE sms_codes SET attempts = attempts + 1 WHERE vid = ?');
const markUsed = statement('UPDATE sms_codes SET used_at = ? WHERE vid = ?');

/**
 * Checks a code against its verification id and phone. A wrong code (or a phone that is not the
 * one the code was sent to) counts as a try; `consume` spends a matching code.
 */
export function checkCode(
  ctx: ServerContext,
  vid: string | null,
  phone: string | null,
  code: string,
  consume: boolean,
): CodeCheck {
  if (!vid) return 'missing';
  const row = selectCode(ctx.db).get(vid) as CodeRow | undefined;
  if (!row) return 'missing';
  if (row.used_at !== null) return 'used';
  if (row.attempts >= SMS_LIMITS.maxWrongTries) return 'locked';
  if (row.expires_at <= Date.now()) return 'expired';
  const expected = Buffer.from(row.code_hash, 'hex');
  const matches = timingSafeEqual(hashCode(vid, code), expected) && (phone === null || phone === row.phone);
  if (!matches) {
    countAttempt(ctx.db).run(vid);
    return 'wrong';
  }
  if (consume) markUsed(ctx.db).run(Date.now(), vid);
  return 'ok';
}

const markUsedOnce = statement('UPDATE sms_codes SET used_at = ? WHERE vid = ? AND used_at IS NULL');

/** Spends a code that `checkCode` has just found right. */
export function spendCode(ctx: ServerContext, vid: string): void {
  markUsedOnce(ctx.db).run(Date.now(), vid);
}

const selectOutbox = statement('SELECT phone, code, sent_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?');

/** The latest development outbox entries for a phone, newest first. */
export function outboxFor(ctx: ServerContext, phone: string, limit = 5): { phone: string; code: string; sentAt: string }[] {
  const rows = selectOutbox(ctx.db).all(phone, limit) as { phone: string; code: string; sent_at: number }[];
  return rows.map((r) => ({ phone: r.phone, code: r.code, sentAt: new Date(r.sent_at).toISOString() }));
}

const countRecentTexts = statement('SELECT COUNT(*) AS n FROM sms_texts WHERE mobile = ? AND created_at > ?');
const insertText = statement('INSERT INTO sms_texts (user_id, mobile, text, created_at) VALUES (?, ?, ?, ?)');
const deleteOldTexts = statement('DELETE FROM sms_texts WHERE created_at < ?');

/**
 * Takes a text a patient asked to send to their own phone, or refuses it when that phone got texts
 * too often. There is no gateway: the text itself is kept, as the development outbox, only while
 * the dev setting is on; otherwise only that a text went out is kept, for the limits.
 */
export function sendText(ctx: ServerContext, userId: string, mobile: string, text: string): { id: number } {
  const now = Date.now();
  const sentSince = (since: number) => (countRecentTexts(ctx.db).get(mobile, since) as { n: number }).n;
  if (sentSince(now - 60_000) >= SMS_LIMITS.perPhonePerMinute || sentSince(now - 3600_000) >= SMS_LIMITS.perPhonePerHour) {
    throw new Refusal(429, '短信发送过于频繁，请稍后再试');
  }
  const result = insertText(ctx.db).run(userId, mobile, ctx.settings.dev ? text : '', now);
  deleteOldTexts(ctx.db).run(now - 24 * 3600_000);
  return { id: Number(result.lastInsertRowid) };
}

const selectTexts = statement(
  "SELECT mobile, text, created_at FROM sms_texts WHERE mobile = ? AND text != '' ORDER BY id DESC LIMIT ?",
);

/** The development outbox of texts for a phone, newest first. */
export function textsFor(ctx: ServerContext, mobile: string, limit = 5): { mobile: string; text: string; sentAt: string }[] {
  const rows = selectTexts(ctx.db).all(mobile, limit) as { mobile: string; text: string; created_at: number }[];
  return rows.map((r) => ({ mobile: r.mobile, text: r.text, sentAt: new Date(r.created_at).toISOString() }));
}
