import type { ServerContext } from '../core/context';

// The record's `phone` is how the practice reaches the patient. The phone that signs in lives with
// the account and changes only through an account operation of its own, so it is kept apart.

/** The contact phone the patient entered, or null when they kept the one they sign in with. */
export function contactPhoneOf({ db }: ServerContext, userId: string): string | null {
  const row = db.prepare('SELECT phone FROM patient_contact_phones WHERE user_id = ?').get(userId) as { phone: string } | undefined;
  return row?.phone ?? null;
}

export function setContactPhone({ db }: ServerContext, userId: string, phone: string): void {
  db.prepare(
    'INSERT INTO patient_contact_phones (user_id, phone) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET phone = excluded.phone',
  ).run(userId, phone);
}
