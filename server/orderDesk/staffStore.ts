import type { ServerContext } from '../core/context';
import { decoyHash, DEFAULT_SCRYPT_COST, hashPassword, verifyPassword } from '../accounts/passwords';
import { newUserId } from '../accounts/store';
import { statement } from '../core/statement';

// The practice's staff, who work the order desk. They sign in with a phone and a password like
// the doctors, and are no patients or doctors: their sessions have a role of their own.

/** The seeded staff account; its password is a setting. */
export const DEMO_STAFF = { name: '周敏', phone: '13700000001' } as const;

const cost = (ctx: ServerContext) => ctx.settings.scryptCost ?? DEFAULT_SCRYPT_COST;

export function seedStaff(ctx: ServerContext): void {
  ctx.db
    .prepare('INSERT OR IGNORE INTO staff (user_id, phone, name, password_hash) VALUES (?, ?, ?, ?)')
    .run(newUserId(), DEMO_STAFF.phone, DEMO_STAFF.name, hashPassword(ctx.settings.demoStaffPassword, cost(ctx)));
}

const selectStaffByPhone = statement('SELECT user_id AS userId, name, password_hash AS hash FROM staff WHERE phone = ?');

/** The staff member when phone and password match, else null; both paths cost one hash. */
export function verifyStaffLogin(ctx: ServerContext, phone: string, password: string): { userId: string; name: string } | null {
  const row = selectStaffByPhone(ctx.db).get(phone) as { userId: string; name: string; hash: string } | undefined;
  if (!row) {
    verifyPassword(password, decoyHash(cost(ctx)));
    return null;
  }
  return verifyPassword(password, row.hash) ? { userId: row.userId, name: row.name } : null;
}

const selectStaff = statement('SELECT name, phone FROM staff ORDER BY phone');

/** The staff accounts, for the start-up banner. */
export function listStaff({ db }: ServerContext): { name: string; phone: string }[] {
  return selectStaff(db).all() as { name: string; phone: string }[];
}
