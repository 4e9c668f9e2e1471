import { inTransaction } from '../core/transaction';
import type { ServerContext } from '../core/context';
import { newId } from '../core/db';
import { Refusal } from '../core/refusal';
import { statement } from '../core/statement';

/** Most visits one patient keeps: a lifetime's visits to one practice, and a list the app can take. */
export const MAX_VISITS = 100;

/** A patient's visit to the practice. `owner` is the patient's account id. */
export interface Visit {
  _id: string;
  owner: string;
  date: string;
  doctor: string;
  treatment: string;
  note: string;
}

/** The fields a patient writes. */
export type VisitFields = Partial<Pick<Visit, 'date' | 'doctor' | 'treatment' | 'note'>>;

interface VisitRow {
  id: string;
  owner: string;
  date: string;
  doctor: string;
  treatment: string;
  note: string;
}

const toVisit = (row: VisitRow): Visit => ({
  _id: row.id,
  owner: row.owner,
  date: row.date,
  doctor: row.doctor,
  treatment: row.treatment,
  note: row.note,
});

const COLUMNS = 'id, owner, date, doctor, treatment, note';

const selectVisits = statement(`SELECT ${COLUMNS} FROM visits WHERE owner = ? ORDER BY date DESC, created_at DESC`);

/** The owner's visits, newest date first. */
export function visitsOf({ db }: ServerContext, owner: string): Visit[] {
  const rows = selectVisits(db).all(owner) as VisitRow[];
  return rows.map(toVisit);
}

const selectVisit = statement(`SELECT ${COLUMNS} FROM visits WHERE id = ? AND owner = ?`);

/** The visit when it is the owner's; another's visit reads as absent. */
export function findVisit({ db }: ServerContext, owner: string, id: string): Visit | null {
  const row = selectVisit(db).get(id, owner) as VisitRow | undefined;
  return row ? toVisit(row) : null;
}

const missing = () => new Refusal(404, '就诊记录不存在');

const countVisits = statement('SELECT COUNT(*) AS n FROM visits WHERE owner = ?');
const insertVisitRow = statement(
  'INSERT INTO visits (id, owner, date, doctor, treatment, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
);

/** Keeps a new visit of the owner; refused when the owner keeps `MAX_VISITS` already. */
export function insertVisit(ctx: ServerContext, owner: string, fields: VisitFields): Visit {
  return inTransaction(ctx.db, () => {
    const { n } = countVisits(ctx.db).get(owner) as { n: number };
    if (n >= MAX_VISITS) throw new Refusal(400, `最多只能保存${MAX_VISITS}条就诊记录`);
    const id = newId();
    insertVisitRow(ctx.db).run(
      id,
      owner,
      fields.date ?? '',
      fields.doctor ?? '',
      fields.treatment ?? '',
      fields.note ?? '',
      Date.now(),
    );
    return findVisit(ctx, owner, id)!;
  });
}

const updateVisitRow = statement('UPDATE visits SET date = ?, doctor = ?, treatment = ?, note = ? WHERE id = ? AND owner = ?');

/** Replaces the fields of the owner's visit; refused when the owner has no such visit. */
export function updateVisit(ctx: ServerContext, owner: string, id: string, fields: VisitFields): Visit {
  const result = updateVisitRow(ctx.db).run(
    fields.date ?? '',
    fields.doctor ?? '',
    fields.treatment ?? '',
    fields.note ?? '',
    id,
    owner,
  );
  if (result.changes === 0) throw missing();
  return findVisit(ctx, owner, id)!;
}

const deleteVisitRow = statement('DELETE FROM visits WHERE id = ? AND owner = ?');

/** Deletes the owner's visit; refused when the owner has no such visit. */
export function deleteVisit({ db }: ServerContext, owner: string, id: string): void {
  const deleted = deleteVisitRow(db).run(id, owner);
  if (deleted.changes === 0) throw missing();
}
