import type { ServerContext } from '../core/context';
import type { WireMessage, WireMessageKind, WireSession } from '../../shared/imProtocol';
import { migrateImAccounts } from './accounts';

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
  ctx.db.exec('CREATE INDEX IF NOT EXISTS im_messages_pair ON im_messages(sender, recipient, id)');
  ctx.db.exec('CREATE INDEX IF NOT EXISTS im_messages_recipient ON im_messages(recipient, id)');
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS im_read_marks (
    accid TEXT NOT NULL,
    peer TEXT NOT NULL,
    last_read_id INTEGER NOT NULL,
    PRIMARY KEY (accid, peer)
  )`);
}

interface MessageRow {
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

/** The wire form of a row as `viewer` sees it: the client id only for the sender. */
export function toWire(row: MessageRow, viewer: string): WireMessage {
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

export function findByClientId(ctx: ServerContext, sender: string, clientId: string): MessageRow | null {
  const row = ctx.db.prepare(`SELECT ${COLUMNS} FROM im_messages WHERE sender = ? AND client_id = ?`).get(sender, clientId) as
    | MessageRow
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
): { row: MessageRow; created: boolean } {
  const result = ctx.db
    .prepare(
      `INSERT INTO im_messages (sender, recipient, kind, text, image_key, product_id, referrer, client_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (sender, client_id) DO NOTHING`,
    )
    .run(
      sender,
      recipient,
      content.kind,
      content.kind === 'text' ? content.text : null,
      content.kind === 'image' ? content.imageKey : null,
      content.kind === 'product' ? content.productId : null,
      content.kind === 'product' ? content.referrer : null,
      clientId,
      now,
    );
  return { row: findByClientId(ctx, sender, clientId)!, created: result.changes > 0 };
}

const PAIR = '((sender = @me AND recipient = @peer) OR (sender = @peer AND recipient = @me))';

/** Up to `limit` messages between the two, older than `anchor` (null: the newest), oldest first. */
export function history(ctx: ServerContext, me: string, peer: string, anchor: number | null, limit: number): WireMessage[] {
  const rows = ctx.db
    .prepare(`SELECT ${COLUMNS} FROM im_messages WHERE ${PAIR} AND id < @anchor ORDER BY id DESC LIMIT @limit`)
    .all({ me, peer, anchor: anchor ?? Number.MAX_SAFE_INTEGER, limit }) as MessageRow[];
  return rows.reverse().map((row) => toWire(row, me));
}

/** Up to `limit` messages of the account (any peer) newer than `after`, oldest first, and whether more follow. */
export function messagesAfter(
  ctx: ServerContext,
  me: string,
  after: number,
  limit: number,
): { messages: WireMessage[]; more: boolean } {
  const rows = ctx.db
    .prepare(
      `SELECT ${COLUMNS} FROM (
         SELECT ${COLUMNS} FROM im_messages WHERE sender = @me AND id > @after
         UNION ALL
         SELECT ${COLUMNS} FROM im_messages WHERE recipient = @me AND sender <> @me AND id > @after
       ) ORDER BY id LIMIT @take`,
    )
    .all({ me, after, take: limit + 1 }) as MessageRow[];
  const more = rows.length > limit;
  return { messages: rows.slice(0, limit).map((row) => toWire(row, me)), more };
}

/** The account's newest message id, or null. */
export function lastMessageId(ctx: ServerContext, me: string): string | null {
  const row = ctx.db
    .prepare(
      `SELECT max(id) AS id FROM (
         SELECT max(id) AS id FROM im_messages WHERE sender = ?
         UNION ALL SELECT max(id) AS id FROM im_messages WHERE recipient = ?)`,
    )
    .get(me, me) as { id: number | null };
  return row.id === null ? null : String(row.id);
}

function readMark(ctx: ServerContext, me: string, peer: string): number {
  const row = ctx.db.prepare('SELECT last_read_id FROM im_read_marks WHERE accid = ? AND peer = ?').get(me, peer) as
    | { last_read_id: number }
    | undefined;
  return row?.last_read_id ?? 0;
}

/** The peer's messages to the account after its read mark. */
export function unreadCount(ctx: ServerContext, me: string, peer: string): number {
  const row = ctx.db
    .prepare('SELECT count(*) AS n FROM im_messages WHERE sender = ? AND recipient = ? AND id > ?')
    .get(peer, me, readMark(ctx, me, peer)) as { n: number };
  return row.n;
}

/** Moves the account's read mark for the peer to the newest message between them; false when nothing changed. */
export function markRead(ctx: ServerContext, me: string, peer: string): boolean {
  const newest = ctx.db
    .prepare(`SELECT max(id) AS id FROM im_messages WHERE sender = ? AND recipient = ?`)
    .get(peer, me) as { id: number | null };
  if (newest.id === null || newest.id <= readMark(ctx, me, peer)) return false;
  ctx.db
    .prepare(
      `INSERT INTO im_read_marks (accid, peer, last_read_id) VALUES (?, ?, ?)
       ON CONFLICT (accid, peer) DO UPDATE SET last_read_id = max(last_read_id, excluded.last_read_id)`,
    )
    .run(me, peer, newest.id);
  return true;
}

function newestBetween(ctx: ServerContext, me: string, peer: string): MessageRow | null {
  const row = ctx.db
    .prepare(`SELECT ${COLUMNS} FROM im_messages WHERE ${PAIR} ORDER BY id DESC LIMIT 1`)
    .get({ me, peer }) as MessageRow | undefined;
  return row ?? null;
}

/** The account's view of one conversation. */
export function sessionOf(ctx: ServerContext, me: string, peer: string): WireSession {
  const newest = newestBetween(ctx, me, peer);
  return { peer, unreadCount: unreadCount(ctx, me, peer), lastMessage: newest ? toWire(newest, me) : null };
}

/** One entry per peer the account has exchanged messages with, newest conversation first. */
export function recentSessions(ctx: ServerContext, me: string): WireSession[] {
  const peers = ctx.db
    .prepare(
      `SELECT peer, max(id) AS newest FROM (
         SELECT recipient AS peer, id FROM im_messages WHERE sender = @me
         UNION ALL SELECT sender AS peer, id FROM im_messages WHERE recipient = @me
       ) WHERE peer <> @me GROUP BY peer ORDER BY newest DESC`,
    )
    .all({ me }) as { peer: string }[];
  return peers.map(({ peer }) => sessionOf(ctx, me, peer));
}

/** The CDN keys of the pictures the account sent, oldest first. */
export function imageKeysSentBy(ctx: ServerContext, accid: string): string[] {
  const rows = ctx.db
    .prepare("SELECT image_key FROM im_messages WHERE sender = ? AND kind = 'image' AND image_key IS NOT NULL ORDER BY id")
    .all(accid) as { image_key: string }[];
  return rows.map((row) => row.image_key);
}
