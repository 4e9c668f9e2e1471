import type Database from 'better-sqlite3';
import type { ServerContext } from '../core/context';
import { perConnection } from '../core/perConnection';
import { findDoctorByUserId, findPatientByUserId, isLinked } from '../accounts/store';
import { statement } from '../core/statement';

/** A party of the IM service: an account id (lower case) and the user behind it. */
export interface ImParty {
  accid: string;
  userId: string;
  role: 'patient' | 'doctor';
}

const selectAccount = statement(`SELECT user_id, 'patient' AS role FROM patients WHERE lower(user_id) = @accid
  UNION ALL SELECT user_id, 'doctor' AS role FROM doctors WHERE lower(user_id) = @accid LIMIT 1`);

/**
 * The user behind an IM account id. User ids are unique across patients and doctors even ignoring
 * case, so the lower-case form names one user.
 */
export function findParty(ctx: ServerContext, accid: string): ImParty | null {
  const row = selectAccount(ctx.db).get({ accid }) as { user_id: string; role: ImParty['role'] } | undefined;
  if (!row) return null;
  // confirm through the accounts store, which owns these records
  const exists = row.role === 'patient' ? findPatientByUserId(ctx, row.user_id) : findDoctorByUserId(ctx, row.user_id);
  return exists ? { accid, userId: row.user_id, role: row.role } : null;
}

/** Most parties kept in memory for sends. */
const KEPT_PARTIES = 10_000;

const knownParties = perConnection((_db: Database.Database) => new Map<string, ImParty>());

/**
 * `findParty` for a send's recipient, kept once found: the user behind an account id never
 * changes, and whether the two may message each other is asked afresh on every send.
 */
export function recipientParty(ctx: ServerContext, accid: string): ImParty | null {
  const known = knownParties(ctx.db);
  const kept = known.get(accid);
  if (kept) return kept;
  const found = findParty(ctx, accid);
  if (found) {
    if (known.size >= KEPT_PARTIES) known.delete(known.keys().next().value!);
    known.set(accid, found);
  }
  return found;
}

/** Whether the two may message each other: a patient and a doctor linked to them. */
export function mayMessage(ctx: ServerContext, a: ImParty, b: ImParty): boolean {
  if (a.role === b.role) return false;
  const [patient, doctor] = a.role === 'patient' ? [a, b] : [b, a];
  return isLinked(ctx, patient.userId, doctor.userId);
}
