import { inTransaction } from '../core/transaction';
import type { ServerContext } from '../core/context';
import { ImLimits, type WireMessage, type WireMessageKind, type WireSession } from '../../shared/imProtocol';
import { statement } from '../core/statement';

/** The `conversation` of two accounts' columns, in SQL. */
export const conversationOf = (a: string, b: string) =>
  `CASE WHEN ${a} < ${b} THEN ${a} || ' ' || ${b} ELSE ${b} || ' ' || ${a} END`;

/** The key of the conversation between two accounts, as the `conversation` column spells it. */
export function conversationKey(a: string, b: string): string {
  return a < b ? `${a} ${b}` : `${b} ${a}`;
}

/** A stored message as read from its table. */
export interface StoredRow {
  id: number;
  sender: string;
  recipient: string;
  kind: WireMessageKind;
  text: string | null;
  image_key: string | null;
  product_id: string | null;
  referrer: string | null;
  client_id: string;
  created_at: number;
}

/** What is stored for a new message; an image is already on the CDN under `imageKey`. */
export type StoredContent =
  { kind: 'text'; text: string } | { kind: 'image'; imageKey: string } | { kind: 'product'; productId: string; referrer: string };

const COLUMNS = 'id, sender, recipient, kind, text, image_key, product_id, referrer, client_id, created_at';
const MESSAGE_COLUMNS = COLUMNS.split(', ')
  .map((c) => `m.${c}`)
  .join(', ');

/** The wire form of a row as `viewer` sees it: the client id only for the sender. */
export function toWire(row: StoredRow, viewer: string): WireMessage {
  const message: WireMessage = { id: String(row.id), from: row.sender, to: row.recipient, date: row.created_at, kind: row.kind };
  if (row.kind === 'text') message.text = row.text ?? '';
  if (row.kind === 'image' && row.image_key) {
    message.url = `/cdn/${row.image_key}`;
    message.thumbUrl = message.url;
  }
  if (row.kind === 'product') {
    message.productId = row.product_id ?? '';
    message.referrer = row.referrer ?? '';
  }
  if (viewer === row.sender) message.cid = row.client_id;
  return message;
}

const selectByClientId = statement(`SELECT ${COLUMNS} FROM im_messages WHERE sender = ? AND client_id = ?`);

export function findByClientId(ctx: ServerContext, sender: string, clientId: string): StoredRow | null {
  const row = selectByClientId(ctx.db).get(sender, clientId) as StoredRow | undefined;
  return row ?? null;
}

const insertMessageRow =
  statement(`INSERT INTO im_messages (sender, recipient, kind, text, image_key, product_id, referrer, client_id, created_at)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (sender, client_id) DO NOTHING`);

/** Stores a message; an existing (sender, clientId) keeps the first one. Returns the stored row and whether it is new. */
export function insertMessage(
  ctx: ServerContext,
  sender: string,
  recipient: string,
  clientId: string,
  content: StoredContent,
  now = Date.now(),
): { row: StoredRow; created: boolean } {
  const row: StoredRow = {
    id: 0,
    sender,
    recipient,
    kind: content.kind,
    text: content.kind === 'text' ? content.text : null,
    image_key: content.kind === 'image' ? content.imageKey : null,
    product_id: content.kind === 'product' ? content.productId : null,
    referrer: content.kind === 'product' ? content.referrer : null,
    client_id: clientId,
    created_at: now,
  };
  // the row is known but for its id: no RETURNING, which reads it back
  const inserted = insertMessageRow(ctx.db).run(
    sender,
    recipient,
    row.kind,
    row.text,
    row.image_key,
    row.product_id,
    row.referrer,
    clientId,
    now,
  );
  if (inserted.changes === 0) return { row: findByClientId(ctx, sender, clientId)!, created: false };
  row.id = Number(inserted.lastInsertRowid);
  return { row, created: true };
}

const selectUnread = statement('SELECT unread FROM im_sessions WHERE accid = ? AND peer = ?');

/** The account's unread count of the peer's messages, as its session row keeps it. */
export function unreadOf(ctx: ServerContext, me: string, peer: string): number {
  const row = selectUnread(ctx.db).get(me, peer) as { unread: number } | undefined;
  return row?.unread ?? 0;
}

const selectUnreadBoth = statement(
  'SELECT accid, unread FROM im_sessions WHERE (accid = @a AND peer = @b) OR (accid = @b AND peer = @a)',
);

/** Both sides' unread counts of their conversation, in one read: `a`'s of `b`'s messages, then `b`'s of `a`'s. */
export function unreadOfBoth(ctx: ServerContext, a: string, b: string): [number, number] {
  const rows = selectUnreadBoth(ctx.db).all({ a, b }) as { accid: string; unread: number }[];
  const counts: [number, number] = [0, 0];
  for (const row of rows) counts[row.accid === a ? 0 : 1] = row.unread;
  return counts;
}

const selectBefore = statement(
  `SELECT ${COLUMNS} FROM im_messages WHERE conversation = @conversation AND id < @anchor ORDER BY id DESC LIMIT @limit`,
);

/** Up to `limit` messages between the two, older than `anchor` (null: the newest), oldest first. */
export function history(ctx: ServerContext, me: string, peer: string, anchor: number | null, limit: number): WireMessage[] {
  const rows = selectBefore(ctx.db).all({
    conversation: conversationKey(me, peer),
    anchor: anchor ?? Number.MAX_SAFE_INTEGER,
    limit,
  }) as StoredRow[];
  return rows.reverse().map((row) => toWire(row, me));
}

const selectAfter = statement(`SELECT ${MESSAGE_COLUMNS} FROM im_sessions s CROSS JOIN im_messages m
  WHERE s.accid = @me AND s.last_id > @after
  AND m.conversation = ${conversationOf('s.accid', 's.peer')} AND m.id > @after
  ORDER BY m.id LIMIT @take`);

/** Up to `limit` messages of the account (any peer) newer than `after`, oldest first, and whether more follow. */
export function messagesAfter(
  ctx: ServerContext,
  me: string,
  after: number,
  limit: number,
): { messages: WireMessage[]; more: boolean } {
  // each conversation newer than `after`, read from its key (CROSS JOIN: sessions first, always)
  const rows = selectAfter(ctx.db).all({ me, after, take: limit + 1 }) as StoredRow[];
  const more = rows.length > limit;
  return { messages: rows.slice(0, limit).map((row) => toWire(row, me)), more };
}

const selectLastId = statement('SELECT max(last_id) AS id FROM im_sessions WHERE accid = ?');

/** The account's newest message id, or null. */
export function lastMessageId(ctx: ServerContext, me: string): string | null {
  const row = selectLastId(ctx.db).get(me) as { id: number | null };
  return row.id === null ? null : String(row.id);
}

const selectSessionState = statement('SELECT last_id, unread FROM im_sessions WHERE accid = ? AND peer = ?');
const upsertReadMark = statement(`INSERT INTO im_read_marks (accid, peer, last_read_id) VALUES (?, ?, ?)
  ON CONFLICT (accid, peer) DO UPDATE SET last_read_id = excluded.last_read_id WHERE excluded.last_read_id > last_read_id`);

/** The conversation's newest message id while the account has any of the peer's messages unread; null when none is. */
export function unreadUpTo(ctx: ServerContext, me: string, peer: string): number | null {
  const session = selectSessionState(ctx.db).get(me, peer) as { last_id: number; unread: number } | undefined;
  return session && session.unread > 0 ? session.last_id : null;
}

/** Moves the account's read mark of the peer's messages up to `upTo` (never back); false when it was there already. */
export function markReadUpTo(ctx: ServerContext, me: string, peer: string, upTo: number): boolean {
  return upsertReadMark(ctx.db).run(me, peer, upTo).changes > 0;
}

/**
 * Marks the peer's messages up to the conversation's newest one read for the account; false when
 * none was unread. The mark and the unread count it sets land in one transaction.
 */
export function markRead(ctx: ServerContext, me: string, peer: string): boolean {
  return inTransaction(ctx.db, () => {
    const upTo = unreadUpTo(ctx, me, peer);
    return upTo !== null && markReadUpTo(ctx, me, peer, upTo);
  });
}

const selectMessageById = statement(`SELECT ${COLUMNS} FROM im_messages WHERE id = ?`);

/**
 * Marks the peer's messages up to the conversation's newest one read for the account, as
 * `markRead`, inside the caller's transaction; the conversation as it then stands, or null when
 * none was unread.
 */
export function markReadToNewest(ctx: ServerContext, me: string, peer: string): WireSession | null {
  const upTo = unreadUpTo(ctx, me, peer);
  if (upTo === null || !markReadUpTo(ctx, me, peer, upTo)) return null;
  // read up to the newest message: none of the peer's is left unread
  const row = selectMessageById(ctx.db).get(upTo) as StoredRow;
  return { peer, unreadCount: 0, lastMessage: toWire(row, me) };
}

type SessionRow = StoredRow & { peer: string; unread: number };

const SESSION_COLUMNS = `s.peer, s.unread, ${MESSAGE_COLUMNS}`;

const toSession = (row: SessionRow, me: string): WireSession => ({
  peer: row.peer,
  unreadCount: row.unread,
  lastMessage: toWire(row, me),
});

const selectSession = statement(
  `SELECT ${SESSION_COLUMNS} FROM im_sessions s JOIN im_messages m ON m.id = s.last_id WHERE s.accid = ? AND s.peer = ?`,
);

/** The account's view of one conversation. */
export function sessionOf(ctx: ServerContext, me: string, peer: string): WireSession {
  const row = selectSession(ctx.db).get(me, peer) as SessionRow | undefined;
  return row ? toSession(row, me) : { peer, unreadCount: 0, lastMessage: null };
}

// `im_sessions_newest` (accid, last_id) hands the rows over newest first from the cursor on: the
// plan is SEARCH s USING INDEX im_sessions_newest (accid=? AND last_id<?) with no sort, one row
// and one message read per session of the page, however many sessions the account has. The page
// ends by leaving the cursor early: with a bound LIMIT each run cost about as much as preparing
// the statement afresh (~25 µs here), more than a patient's whole list.
const selectSessionsBefore = statement(`SELECT ${SESSION_COLUMNS} FROM im_sessions s JOIN im_messages m ON m.id = s.last_id
  WHERE s.accid = ? AND s.last_id < ? ORDER BY s.last_id DESC`);

/** A page of an account's sessions; `more`: older ones follow the last. */
export interface SessionPage {
  sessions: WireSession[];
  more: boolean;
}

/**
 * Up to `limit` of the account's sessions, one per peer it has exchanged messages with, newest
 * conversation first, older than the session whose last message is `before` (null: the newest).
 */
export function recentSessions(
  ctx: ServerContext,
  me: string,
  limit: number = ImLimits.maxSessionsLimit,
  before: number | null = null,
): SessionPage {
  const sessions: WireSession[] = [];
  for (const row of selectSessionsBefore(ctx.db).iterate(me, before ?? Number.MAX_SAFE_INTEGER) as IterableIterator<SessionRow>) {
    if (sessions.length === limit) return { sessions, more: true };
    sessions.push(toSession(row, me));
  }
  return { sessions, more: false };
}

const selectImageKeysSent = statement(
  "SELECT image_key FROM im_messages WHERE sender = ? AND kind = 'image' AND image_key IS NOT NULL ORDER BY id",
);

/** The CDN keys of the pictures the account sent, oldest first. */
export function imageKeysSentBy(ctx: ServerContext, accid: string): string[] {
  const rows = selectImageKeysSent(ctx.db).all(accid) as { image_key: string }[];
  return rows.map((row) => row.image_key);
}
