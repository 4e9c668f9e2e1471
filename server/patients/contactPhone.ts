import type { ServerContext } from '../core/context';
import { statement } from '../core/statement';

// The record's `phone` is how the practice reaches the patient. The phone that signs in lives with
// the account and changes only through an account operation of its own, so it is kept apart.

const selectContactPhone = statement('SELECT phone FROM patient_contact_phones WHERE user_id = ?');

/** The contact phone the patient entered, or null when they kept the one they sign in with. */
export function contactPhoneOf({ db }: ServerContext, userId: string): string | null {
  const row = selectContactPhone(db).get(userId) as { phone: string } | undefined;
  return row?.phone ?? null;
}

const upsertContactPhone = statement(
  'INSERT INTO patient_contact_phones (user_id, phone) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET phone = excluded.phone',
);

export function setContactPhone({ db }: ServerContext, userId: string, phone: string): void {
  upsertContactPhone(db).run(userId, phone);
}
