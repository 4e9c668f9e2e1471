import { inTransaction } from '../core/transaction';
import type { ServerContext } from '../core/context';
import type { WireMessage, WireMessageKind, WireSession } from '../../shared/imProtocol';
import { migrateImAccounts } from './accounts';

/** The `conversation` of two accounts' columns, in SQL. */
const conversationOf = (a: string, b: string) => `CASE WHEN ${a} < ${b} THEN ${a} || ' ' || ${b} ELSE ${b} || ' ' || ${a} END`;

/** Creates the message and read-mark tables (idempotent). */
export function migrateMessages(ctx: ServerContext): void {
  migrateImAccounts(ctx.db);
  // AUTOINCREMENT: ids never go back, not even after the newest row is deleted, so "older than the
  // anchor" and "newer than the cursor" stay well defined across restarts.
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS im_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    sender TEXT NOT NULL,
    recipient TEXT NOT NULL,
    kind TEXT NOT NULL,
    text TEXT,
    image_key TEXT,
    product_id TEXT,
    referrer TEXT,
    client_id TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (sender, client_id)
  )`);
  migrateConversationKey(ctx);
  // Every index is one more page written per message; the conversation key serves what these did.
  ctx.db.exec('DROP INDEX IF EXISTS im_messages_pair');
  ctx.db.exec('DROP INDEX IF EXISTS im_messages_recipient');
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS im_read_marks (
    accid TEXT NOT NULL,
    peer TEXT NOT NULL,
    last_read_id INTEGER NOT NULL,
    PRIMARY KEY (accid, peer)
  )`);
  migrateSessions(ctx);
}

/**
 * Both directions of a pair share one key, so that one index serves a conversation's newest-first
 * ranges. A generated column: every writer fills it, and indexing it fills it for existing rows.
 */
function migrateConversationKey({ db }: ServerContext): void {
  const columns = db.prepare('PRAGMA table_xinfo(im_messages)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'conversation')) {
    db.exec(`ALTER TABLE im_messages ADD COLUMN conversation TEXT GENERATED ALWAYS AS (${conversationOf('sender', 'recipient')}) VIRTUAL`);
  }
  db.exec('CREATE INDEX IF NOT EXISTS im_messages_conversation ON im_messages(conversation, id)');
}

/** The key of the conversation between two accounts, as the `conversation` column spells it. */
export function conversationKey(a: string, b: string): string {
  return a < b ? `${a} ${b}` : `${b} ${a}`;
}

/**
 * One row per account and peer: the newest message between them and the peer's messages after the
 * account's read mark. Triggers keep it in the transaction that stores a message or moves a mark,
 * whoever writes; a data folder from before the table is filled once from the messages.
 */
function migrateSessions({ db }: ServerContext): void {
  db.transaction(() => createSessions(db))();
}

function createSessions(db: ServerContext['db']): void {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'im_sessions'").get();
  db.exec(`CREATE TABLE IF NOT EXISTS im_sessions (
    accid TEXT NOT NULL,
    peer TEXT NOT NULL,
    last_id INTEGER NOT NULL,
    unread INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (accid, peer)
  ) WITHOUT ROWID`);
  // an account's few session rows are sorted when asked for; an index on last_id would be two more
  // pages written per message
  db.exec('DROP INDEX IF EXISTS im_sessions_recent');
  db.exec(`CREATE TRIGGER IF NOT EXISTS im_sessions_on_message AFTER INSERT ON im_messages
    WHEN new.sender <> new.recipient
    BEGIN
      INSERT INTO im_sessions (accid, peer, last_id, unread) VALUES (new.sender, new.recipient, new.id, 0)
        ON CONFLICT (accid, peer) DO UPDATE SET last_id = max(last_id, excluded.last_id);
      INSERT INTO im_sessions (accid, peer, last_id, unread) VALUES (new.recipient, new.sender, new.id, 1)
        ON CONFLICT (accid, peer) DO UPDATE SET last_id = max(last_id, excluded.last_id), unread = unread + 1;
    END`);
  for (const event of ['INSERT', 'UPDATE']) {
    // made anew where it differs: the count reads the conversation key, and older folders count
    // otherwise (a start that changes nothing writes nothing, so it also starts on a full disk)
    const name = `im_sessions_on_read_${event.toLowerCase()}`;
    const wanted = `CREATE TRIGGER ${name} AFTER ${event} ON im_read_marks
      BEGIN
        UPDATE im_sessions SET unread = (
          SELECT count(*) FROM im_messages
          WHERE conversation = ${conversationOf('new.accid', 'new.peer')} AND id > new.last_read_id AND sender = new.peer)
        WHERE accid = new.accid AND peer = new.peer;
      END`;
    const stored = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = ?").get(name) as { sql: string } | undefined;
    if (stored?.sql === wanted) continue;
    db.exec(`DROP TRIGGER IF EXISTS ${name}`);
    db.exec(wanted);
  }
  if (!exists) backfillSessions(db);
}

function backfillSessions(db: ServerContext['db']): void {
  db.exec(`INSERT INTO im_sessions (accid, peer, last_id, unread)
    SELECT accid, peer, max(id), 0 FROM (
      SELECT sender AS accid, recipient AS peer, id FROM im_messages
      UNION ALL SELECT recipient AS accid, sender AS peer, id FROM im_messages
    ) WHERE accid <> peer GROUP BY accid, peer`);
  db.exec(`UPDATE im_sessions SET unread = (
    SELECT count(*) FROM im_messages m WHERE m.conversation = ${conversationOf('im_sessions.accid', 'im_sessions.peer')}
      AND m.id > coalesce((SELECT last_read_id FROM im_read_marks r WHERE r.accid = im_sessions.accid AND r.peer = im_sessions.peer), 0)
      AND m.sender = im_sessions.peer)`);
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
  | { kind: 'text'; text: string }
  | { kind: 'image'; imageKey: string }
  | { kind: 'product'; productId: string; referrer: string };

const COLUMNS = 'id, sender, recipient, kind, text, image_key, product_id, referrer, client_id, created_at';
const MESSAGE_COLUMNS = COLUMNS.split(', ').map((c) => `m.${c}`).join(', ');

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

export function findByClientId(ctx: ServerContext, sender: string, clientId: string): StoredRow | null {
  const row = ctx.db.prepare(`SELECT ${COLUMNS} FROM im_messages WHERE sender = ? AND client_id = ?`).get(sender, clientId) as
    | StoredRow
    | undefined;
  return row ?? null;
}

/** Stores a message; an existing (sender, clientId) keeps the first one. Returns the stored row and whether it is new. */
export function insertMessage(
  ctx: ServerContext,
  sender: string,
  recipient: string,
  clientId: string,
  content: StoredContent,
  now = Date.now(),
): { row: StoredRow; created: boolean } {
  const inserted = ctx.db
    .prepare(
      `INSERT INTO im_messages (sender, recipient, kind, text, image_key, product_id, referrer, client_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (sender, client_id) DO NOTHING RETURNING ${COLUMNS}`,
    )
    .get(
      sender,
      recipient,
      content.kind,
      content.kind === 'text' ? content.text : null,
      content.kind === 'image' ? content.imageKey : null,
      content.kind === 'product' ? content.productId : null,
      content.kind === 'product' ? content.referrer : null,
      clientId,
      now,
    ) as StoredRow | undefined;
  return inserted ? { row: inserted, created: true } : { row: findByClientId(ctx, sender, clientId)!, created: false };
}

/** The account's unread count of the peer's messages, as its session row keeps it. */
export function unreadOf(ctx: ServerContext, me: string, peer: string): number {
  const row = ctx.db.prepare('SELECT unread FROM im_sessions WHERE accid = ? AND peer = ?').get(me, peer) as { unread: number } | undefined;
  return row?.unread ?? 0;
}

/** Up to `limit` messages between the two, older than `anchor` (null: the newest), oldest first. */
export function history(ctx: ServerContext, me: string, peer: string, anchor: number | null, limit: number): WireMessage[] {
  const rows = ctx.db
    .prepare(`SELECT ${COLUMNS} FROM im_messages WHERE conversation = @conversation AND id < @anchor ORDER BY id DESC LIMIT @limit`)
    .all({ conversation: conversationKey(me, peer), anchor: anchor ?? Number.MAX_SAFE_INTEGER, limit }) as StoredRow[];
  return rows.reverse().map((row) => toWire(row, me));
}

/** Up to `limit` messages of the account (any peer) newer than `after`, oldest first, and whether more follow. */
export function messagesAfter(
  ctx: ServerContext,
  me: string,
  after: number,
  limit: number,
): { messages: WireMessage[]; more: boolean } {
  // each conversation newer than `after`, read from its key (CROSS JOIN: sessions first, always)
  const rows = ctx.db
    .prepare(
      `SELECT ${MESSAGE_COLUMNS} FROM im_sessions s CROSS JOIN im_messages m
       WHERE s.accid = @me AND s.last_id > @after
         AND m.conversation = ${conversationOf('s.accid', 's.peer')} AND m.id > @after
       ORDER BY m.id LIMIT @take`,
    )
    .all({ me, after, take: limit + 1 }) as StoredRow[];
  const more = rows.length > limit;
  return { messages: rows.slice(0, limit).map((row) => toWire(row, me)), more };
}

/** The account's newest message id, or null. */
export function lastMessageId(ctx: ServerContext, me: string): string | null {
  const row = ctx.db.prepare('SELECT max(last_id) AS id FROM im_sessions WHERE accid = ?').get(me) as { id: number | null };
  return row.id === null ? null : String(row.id);
}

/**
 * Marks the peer's messages up to the conversation's newest one read for the account; false when
 * none was unread. The mark and the unread count it sets land in one transaction.
 */
export function markRead(ctx: ServerContext, me: string, peer: string): boolean {
  return inTransaction(ctx.db, () => {
    const session = ctx.db.prepare('SELECT last_id, unread FROM im_sessions WHERE accid = ? AND peer = ?').get(me, peer) as
      | { last_id: number; unread: number }
      | undefined;
    if (!session || session.unread === 0) return false;
    ctx.db
      .prepare(
        `INSERT INTO im_read_marks (accid, peer, last_read_id) VALUES (?, ?, ?)
         ON CONFLICT (accid, peer) DO UPDATE SET last_read_id = max(last_read_id, excluded.last_read_id)`,
      )
      .run(me, peer, session.last_id);
    return true;
  });
}

type SessionRow = StoredRow & { peer: string; unread: number };

const SESSION_COLUMNS = `s.peer, s.unread, ${MESSAGE_COLUMNS}`;

const toSession = (row: SessionRow, me: string): WireSession => ({
  peer: row.peer,
  unreadCount: row.unread,
  lastMessage: toWire(row, me),
});

/** The account's view of one conversation. */
export function sessionOf(ctx: ServerContext, me: string, peer: string): WireSession {
  const row = ctx.db
    .prepare(`SELECT ${SESSION_COLUMNS} FROM im_sessions s JOIN im_messages m ON m.id = s.last_id WHERE s.accid = ? AND s.peer = ?`)
    .get(me, peer) as SessionRow | undefined;
  return row ? toSession(row, me) : { peer, unreadCount: 0, lastMessage: null };
}

/** One entry per peer the account has exchanged messages with, newest conversation first. */
export function recentSessions(ctx: ServerContext, me: string): WireSession[] {
  const rows = ctx.db
    .prepare(
      `SELECT ${SESSION_COLUMNS} FROM im_sessions s JOIN im_messages m ON m.id = s.last_id
       WHERE s.accid = ? ORDER BY s.last_id DESC`,
    )
    .all(me) as SessionRow[];
  return rows.map((row) => toSession(row, me));
}

/** The CDN keys of the pictures the account sent, oldest first. */
export function imageKeysSentBy(ctx: ServerContext, accid: string): string[] {
  const rows = ctx.db
    .prepare("SELECT image_key FROM im_messages WHERE sender = ? AND kind = 'image' AND image_key IS NOT NULL ORDER BY id")
    .all(accid) as { image_key: string }[];
  return rows.map((row) => row.image_key);
}
