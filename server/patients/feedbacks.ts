import type { ServerContext } from '../core/context';

export function migrateFeedbacks({ db }: ServerContext): void {
  db.exec(`CREATE TABLE IF NOT EXISTS feedbacks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    content TEXT NOT NULL,
    contact TEXT,
    client_date TEXT,
    created_at INTEGER NOT NULL
  )`);
}

/** Keeps a patient's feedback; the account id is the session's, whatever the body says. */
export function storeFeedback(
  ctx: ServerContext,
  userId: string,
  feedback: { content: string; contact?: string; date?: string },
): number {
  const result = ctx.db
    .prepare('INSERT INTO feedbacks (user_id, content, contact, client_date, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, feedback.content, feedback.contact ?? null, feedback.date ?? null, Date.now());
  return Number(result.lastInsertRowid);
}
