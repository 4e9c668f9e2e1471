import type Database from 'better-sqlite3';
import { conversationOf } from './store';

/**
 * The IM tables as of the first numbered schema: tokens, messages, read marks and the session
 * rows; a data folder of an earlier layout gets what it lacked.
 */
export function imSchemaV1(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS im_tokens (
    token_hash BLOB PRIMARY KEY,
    accid TEXT NOT NULL,
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    login TEXT
  )`);
  const columns = db.prepare('PRAGMA table_info(im_tokens)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'login')) db.exec('ALTER TABLE im_tokens ADD COLUMN login TEXT');
  db.exec('CREATE INDEX IF NOT EXISTS im_tokens_accid ON im_tokens(accid, issued_at)');
  db.exec('CREATE INDEX IF NOT EXISTS im_tokens_login ON im_tokens(login)');
  // AUTOINCREMENT: ids never go back, not even after the newest row is deleted, so "older than the
  // anchor" and "newer than the cursor" stay well defined across restarts.
  db.exec(`CREATE TABLE IF NOT EXISTS im_messages (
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
  conversationKeyV1(db);
  // Every index is one more page written per message; the conversation key serves what these did.
  db.exec('DROP INDEX IF EXISTS im_messages_pair');
  db.exec('DROP INDEX IF EXISTS im_messages_recipient');
  db.exec(`CREATE TABLE IF NOT EXISTS im_read_marks (
    accid TEXT NOT NULL,
    peer TEXT NOT NULL,
    last_read_id INTEGER NOT NULL,
    PRIMARY KEY (accid, peer)
  )`);
  sessionsV1(db);
}

/**
 * Both directions of a pair share one key, so that one index serves a conversation's newest-first
 * ranges. A generated column: every writer fills it, and indexing it fills it for existing rows.
 */
function conversationKeyV1(db: Database.Database): void {
  const columns = db.prepare('PRAGMA table_xinfo(im_messages)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'conversation')) {
    db.exec(
      `ALTER TABLE im_messages ADD COLUMN conversation TEXT GENERATED ALWAYS AS (${conversationOf('sender', 'recipient')}) VIRTUAL`,
    );
  }
  db.exec('CREATE INDEX IF NOT EXISTS im_messages_conversation ON im_messages(conversation, id)');
}

/**
 * One row per account and peer: the newest message between them and the peer's messages after the
 * account's read mark. Triggers keep it in the transaction that stores a message or moves a mark,
 * whoever writes; a data folder from before the table is filled once from the messages.
 */
function sessionsV1(db: Database.Database): void {
  const exists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'im_sessions'").get();
  db.exec(`CREATE TABLE IF NOT EXISTS im_sessions (
    accid TEXT NOT NULL,
    peer TEXT NOT NULL,
    last_id INTEGER NOT NULL,
    unread INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (accid, peer)
  ) WITHOUT ROWID`);
  // an account's few session rows are sorted when asked for; an index on last_id would be two more
  // pages written per message (a doctor's many rows bring one back in imSchemaV2)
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
    // otherwise
    const name = `im_sessions_on_read_${event.toLowerCase()}`;
    const wanted = `CREATE TRIGGER ${name} AFTER ${event} ON im_read_marks
      BEGIN
        UPDATE im_sessions SET unread = (
          SELECT count(*) FROM im_messages
          WHERE conversation = ${conversationOf('new.accid', 'new.peer')} AND id > new.last_read_id AND sender = new.peer)
        WHERE accid = new.accid AND peer = new.peer;
      END`;
    const stored = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND name = ?").get(name) as
      { sql: string } | undefined;
    if (stored?.sql === wanted) continue;
    db.exec(`DROP TRIGGER IF EXISTS ${name}`);
    db.exec(wanted);
  }
  if (!exists) backfillSessions(db);
}

function backfillSessions(db: Database.Database): void {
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

/**
 * An account's sessions by their newest message, so that a page of them is read in order from the
 * cursor on instead of sorting every one (a doctor has thousands). Two more index entries change
 * per message, one per side.
 */
export function imSchemaV2(db: Database.Database): void {
  db.exec('CREATE INDEX IF NOT EXISTS im_sessions_newest ON im_sessions(accid, last_id)');
}
