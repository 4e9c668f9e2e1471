import type { ServerContext } from '../core/context';
import { statement } from '../core/statement';

/** Most feedback one patient sends within a day; the practice reads each one. */
export const MAX_FEEDBACKS_PER_DAY = 10;
const DAY_MS = 24 * 3600_000;

const countRecentFeedbacks = statement('SELECT COUNT(*) AS n FROM feedbacks WHERE user_id = ? AND created_at > ?');

/** Whether the patient has sent the day's most feedback already (within the last 24 hours). */
export function feedbackLimitReached({ db }: ServerContext, userId: string): boolean {
  const { n } = countRecentFeedbacks(db).get(userId, Date.now() - DAY_MS) as { n: number };
  return n >= MAX_FEEDBACKS_PER_DAY;
}

const insertFeedback = statement(
  'INSERT INTO feedbacks (user_id, content, contact, client_date, created_at) VALUES (?, ?, ?, ?, ?)',
);

/** Keeps a patient's feedback; the account id is the session's, whatever the body says. */
export function storeFeedback(
  ctx: ServerContext,
  userId: string,
  feedback: { content: string; contact?: string; date?: string },
): number {
  const result = insertFeedback(ctx.db).run(
    userId,
    feedback.content,
    feedback.contact ?? null,
    feedback.date ?? null,
    Date.now(),
  );
  return Number(result.lastInsertRowid);
}

/** A patient's feedback as the doctor console lists it. */
export interface FeedbackEntry {
  id: number;
  patientName: string;
  content: string;
  contact?: string;
  createdAt: string;
}

const selectFeedbacksForDoctor =
  statement(`SELECT f.id, COALESCE(NULLIF(p.name, ''), p.phone) AS patient_name, f.content, f.contact, f.created_at
  FROM feedbacks f
  JOIN patients p ON p.user_id = f.user_id
  JOIN patient_doctors l ON l.patient_user_id = f.user_id AND l.doctor_user_id = ?
  ORDER BY f.id DESC LIMIT ?`);

/** The newest feedback of the doctor's linked patients. */
export function feedbacksForDoctor(ctx: ServerContext, doctorUserId: string, limit = 50): FeedbackEntry[] {
  const rows = selectFeedbacksForDoctor(ctx.db).all(doctorUserId, limit) as {
    id: number;
    patient_name: string;
    content: string;
    contact: string | null;
    created_at: number;
  }[];
  return rows.map((row) => {
    const entry: FeedbackEntry = {
      id: row.id,
      patientName: row.patient_name,
      content: row.content,
      createdAt: new Date(row.created_at).toISOString(),
    };
    if (row.contact) entry.contact = row.contact;
    return entry;
  });
}
