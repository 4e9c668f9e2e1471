import type { ServerContext } from '../core/context';
import { statement } from '../core/statement';
import { decoyHash, hashPassword, verifyPassword } from './passwords';

// The login checks of patients and doctors, and the passwords they check against.

export type AccountRole = 'patient' | 'doctor';

const cost = (ctx: ServerContext) => ctx.settings.scryptCost;

const selectPatientPhone = statement('SELECT 1 FROM patients WHERE phone = ?');

export function patientPhoneExists({ db }: ServerContext, phone: string): boolean {
  return Boolean(selectPatientPhone(db).get(phone));
}

const selectLogin = {
  patient: statement('SELECT user_id, password_hash FROM patients WHERE phone = ?'),
  doctor: statement('SELECT user_id, password_hash FROM doctors WHERE phone = ?'),
};

/** The account id when phone and password match an account of `role`, else null; as slow either way. */
export function verifyLogin(ctx: ServerContext, role: AccountRole, phone: string, password: string): string | null {
  const row = selectLogin[role](ctx.db).get(phone) as { user_id: string; password_hash: string } | undefined;
  if (!row) {
    verifyPassword(password, decoyHash(cost(ctx)));
    return null;
  }
  return verifyPassword(password, row.password_hash) ? row.user_id : null;
}

/** The patient's account id when phone and password match, else null. */
export function verifyPatientLogin(ctx: ServerContext, phone: string, password: string): string | null {
  return verifyLogin(ctx, 'patient', phone, password);
}

const updatePassword = {
  patient: statement('UPDATE patients SET password_hash = ? WHERE phone = ?'),
  doctor: statement('UPDATE doctors SET password_hash = ? WHERE phone = ?'),
};

/** Sets a new password for the account with that phone; false when there is none. */
export function setPassword(ctx: ServerContext, role: AccountRole, phone: string, password: string): boolean {
  return updatePassword[role](ctx.db).run(hashPassword(password, cost(ctx)), phone).changes > 0;
}
