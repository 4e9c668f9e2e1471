import { randomBytes, randomInt } from 'node:crypto';
import type { Doctor, PatientInfo } from '../../shared/records';
import type { ServerContext } from '../core/context';
import { newId } from '../core/db';
import { decoyHash, hashPassword, verifyPassword } from './passwords';

/** A patient as a doctor's list shows them. */
export interface DoctorPatient {
  id: string;
  userId: string;
  name: string;
  phone: string;
  avatar?: string;
}

/** The fields of the patient record that the patient may change. */
export const EDITABLE_PATIENT_FIELDS = [
  'name',
  'phone',
  'sex',
  'birthday',
  'idcard',
  'address',
  'related',
  'related_phone',
  'relation',
  'avatar',
] as const;
export type EditablePatientField = (typeof EDITABLE_PATIENT_FIELDS)[number];

interface PatientRow {
  id: string;
  user_id: string;
  phone: string;
  invite: string;
  add_time: string;
  name: string | null;
  sex: string | null;
  birthday: string | null;
  idcard: string | null;
  address: string | null;
  related: string | null;
  related_phone: string | null;
  relation: string | null;
  avatar: string | null;
}

interface DoctorRow {
  id: string;
  user_id: string;
  phone: string;
  name: string;
  hospital: string;
  title: string;
  cred: number;
  invite: string;
  introduce: string | null;
  avatar: string | null;
}

const PATIENT_COLUMNS =
  'id, user_id, phone, invite, add_time, name, sex, birthday, idcard, address, related, related_phone, relation, avatar';
const DOCTOR_COLUMNS = 'd.id, d.user_id, d.phone, d.name, d.hospital, d.title, d.cred, d.invite, d.introduce, d.avatar';

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A 24-character account id of mixed-case letters and digits. It always holds a capital, since the
 * IM account is its lower-case form and callers must not confuse the two.
 */
export function newUserId(): string {
  for (;;) {
    const bytes = randomBytes(24);
    // 248 = 4 * 62: rejecting the rest keeps every character equally likely
    const chars = [...bytes].filter((b) => b < 248).map((b) => ALNUM[b % 62]);
    if (chars.length === 24) {
      const id = chars.join('');
      if (/[A-Z]/.test(id)) return id;
    }
  }
}

function userIdTaken({ db }: ServerContext, userId: string): boolean {
  const lower = userId.toLowerCase();
  return Boolean(
    db.prepare('SELECT 1 FROM patients WHERE lower(user_id) = ? UNION SELECT 1 FROM doctors WHERE lower(user_id) = ?').get(lower, lower),
  );
}

function freshUserId(ctx: ServerContext): string {
  let id = newUserId();
  while (userIdTaken(ctx, id)) id = newUserId();
  return id;
}

const digits = (length: number) => Array.from({ length }, () => randomInt(10)).join('');

/** A numeric code not yet used as anyone's invite code (doctors get 6 digits, patients 8). */
function freshInvite({ db }: ServerContext, length: number): string {
  for (;;) {
    const code = digits(length);
    if (code[0] === '0') continue;
    const used = db.prepare('SELECT 1 FROM doctors WHERE invite = ? UNION SELECT 1 FROM patients WHERE invite = ?').get(code, code);
    if (!used) return code;
  }
}

const orUndefined = (value: string | null) => (value === null ? undefined : value);

function toPatientInfo(row: PatientRow): PatientInfo {
  const info: PatientInfo = { _id: row.id, userId: row.user_id, add_time: row.add_time, invite: row.invite, phone: row.phone };
  for (const field of ['name', 'sex', 'birthday', 'idcard', 'address', 'related', 'related_phone', 'relation', 'avatar'] as const) {
    const value = orUndefined(row[field]);
    if (value !== undefined) info[field] = value;
  }
  return info;
}

function toDoctor(row: DoctorRow): Doctor {
  const doctor: Doctor = {
    _id: row.id,
    userId: row.user_id,
    name: row.name,
    phone: row.phone,
    hospital: row.hospital,
    title: row.title,
    cred: row.cred === 1,
    invite: row.invite,
  };
  if (row.avatar) doctor.avatar = row.avatar;
  if (row.introduce) doctor.introduce = row.introduce;
  return doctor;
}

const cost = (ctx: ServerContext) => ctx.settings.scryptCost;

/** Creates a patient with a fresh account id and invite code; the phone must be free. */
export function createPatient(
  ctx: ServerContext,
  input: { phone: string; password: string; name?: string; recommendedBy?: string },
): PatientInfo {
  const id = newId();
  ctx.db
    .prepare(
      `INSERT INTO patients (id, user_id, phone, password_hash, invite, recommended_by, add_time, name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      freshUserId(ctx),
      input.phone,
      hashPassword(input.password, cost(ctx)),
      freshInvite(ctx, 8),
      input.recommendedBy ?? null,
      new Date().toISOString(),
      input.name ?? null,
    );
  return toPatientInfo(ctx.db.prepare(`SELECT ${PATIENT_COLUMNS} FROM patients WHERE id = ?`).get(id) as PatientRow);
}

/** Creates a doctor account with a fresh account id and a unique 6-digit invite code. */
export function createDoctor(
  ctx: ServerContext,
  input: Omit<Doctor, '_id' | 'userId' | 'invite'> & { password: string },
): Doctor {
  const id = newId();
  ctx.db
    .prepare(
      `INSERT INTO doctors (id, user_id, phone, password_hash, name, hospital, title, cred, invite, introduce, avatar)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      freshUserId(ctx),
      input.phone,
      hashPassword(input.password, cost(ctx)),
      input.name,
      input.hospital,
      input.title,
      input.cred ? 1 : 0,
      freshInvite(ctx, 6),
      input.introduce ?? null,
      input.avatar ?? null,
    );
  return findDoctorById(ctx, id)!;
}

/** The patient's own record (without `doctors`), or null. */
export function findPatientByUserId(ctx: ServerContext, userId: string): PatientInfo | null {
  const row = ctx.db.prepare(`SELECT ${PATIENT_COLUMNS} FROM patients WHERE user_id = ?`).get(userId) as PatientRow | undefined;
  return row ? toPatientInfo(row) : null;
}

/** The patient whose own invite code (their recommend code) is `invite`, or null. */
export function findPatientByInvite(ctx: ServerContext, invite: string): PatientInfo | null {
  const row = ctx.db.prepare(`SELECT ${PATIENT_COLUMNS} FROM patients WHERE invite = ?`).get(invite) as PatientRow | undefined;
  return row ? toPatientInfo(row) : null;
}

export function findDoctorByUserId(ctx: ServerContext, userId: string): Doctor | null {
  const row = ctx.db.prepare(`SELECT ${DOCTOR_COLUMNS} FROM doctors d WHERE d.user_id = ?`).get(userId) as DoctorRow | undefined;
  return row ? toDoctor(row) : null;
}

/** The doctor by record id (`Doctor._id`), or null. */
export function findDoctorById(ctx: ServerContext, id: string): Doctor | null {
  const row = ctx.db.prepare(`SELECT ${DOCTOR_COLUMNS} FROM doctors d WHERE d.id = ?`).get(id) as DoctorRow | undefined;
  return row ? toDoctor(row) : null;
}

/** The doctor whose invite code is `invite`, or null. */
export function findDoctorByInvite(ctx: ServerContext, invite: string): Doctor | null {
  const row = ctx.db.prepare(`SELECT ${DOCTOR_COLUMNS} FROM doctors d WHERE d.invite = ?`).get(invite) as DoctorRow | undefined;
  return row ? toDoctor(row) : null;
}

/** Every doctor, in creation order (the demo listing and the dev console). */
export function listDoctors(ctx: ServerContext): Doctor[] {
  return (ctx.db.prepare(`SELECT ${DOCTOR_COLUMNS} FROM doctors d ORDER BY d.rowid`).all() as DoctorRow[]).map(toDoctor);
}

/** The doctors linked to the patient, in the order they were linked. */
export function listDoctorsOfPatient(ctx: ServerContext, patientUserId: string): Doctor[] {
  const rows = ctx.db
    .prepare(
      `SELECT ${DOCTOR_COLUMNS} FROM patient_doctors l JOIN doctors d ON d.user_id = l.doctor_user_id
       WHERE l.patient_user_id = ? ORDER BY l.linked_at, l.rowid`,
    )
    .all(patientUserId) as DoctorRow[];
  return rows.map(toDoctor);
}

/** The patients linked to the doctor, in the order they were linked. */
export function listPatientsOfDoctor(ctx: ServerContext, doctorUserId: string): DoctorPatient[] {
  const rows = ctx.db
    .prepare(
      `SELECT p.id, p.user_id, p.name, p.phone, p.avatar FROM patient_doctors l JOIN patients p ON p.user_id = l.patient_user_id
       WHERE l.doctor_user_id = ? ORDER BY l.linked_at, l.rowid`,
    )
    .all(doctorUserId) as { id: string; user_id: string; name: string | null; phone: string; avatar: string | null }[];
  return rows.map((r) => {
    const patient: DoctorPatient = { id: r.id, userId: r.user_id, name: r.name ?? '', phone: r.phone };
    if (r.avatar) patient.avatar = r.avatar;
    return patient;
  });
}

export function isLinked(ctx: ServerContext, patientUserId: string, doctorUserId: string): boolean {
  return Boolean(
    ctx.db.prepare('SELECT 1 FROM patient_doctors WHERE patient_user_id = ? AND doctor_user_id = ?').get(patientUserId, doctorUserId),
  );
}

/** Links a doctor to a patient; linking again keeps the first link. */
export function linkDoctor(ctx: ServerContext, patientUserId: string, doctorUserId: string, recommend?: string): void {
  ctx.db
    .prepare(
      `INSERT INTO patient_doctors (patient_user_id, doctor_user_id, recommend, linked_at) VALUES (?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    )
    .run(patientUserId, doctorUserId, recommend || null, Date.now());
}

/** Removes the patient's link to the doctor with record id `doctorId`; false when there was none. */
export function unlinkDoctor(ctx: ServerContext, patientUserId: string, doctorId: string): boolean {
  const result = ctx.db
    .prepare('DELETE FROM patient_doctors WHERE patient_user_id = ? AND doctor_user_id = (SELECT user_id FROM doctors WHERE id = ?)')
    .run(patientUserId, doctorId);
  return result.changes > 0;
}

/** Saves the given editable fields of the patient's record and answers the updated record. */
export function updatePatient(
  ctx: ServerContext,
  userId: string,
  fields: Partial<Record<EditablePatientField, string | null>>,
): PatientInfo | null {
  const names = EDITABLE_PATIENT_FIELDS.filter((f) => fields[f] !== undefined);
  if (names.length > 0) {
    // column names come from the fixed list above, values are bound
    const sets = names.map((f) => `${f} = ?`).join(', ');
    ctx.db.prepare(`UPDATE patients SET ${sets} WHERE user_id = ?`).run(...names.map((f) => fields[f]), userId);
  }
  return findPatientByUserId(ctx, userId);
}

export function patientPhoneExists({ db }: ServerContext, phone: string): boolean {
  return Boolean(db.prepare('SELECT 1 FROM patients WHERE phone = ?').get(phone));
}

function verifyLogin(ctx: ServerContext, table: 'patients' | 'doctors', phone: string, password: string): string | null {
  const row = ctx.db.prepare(`SELECT user_id, password_hash FROM ${table} WHERE phone = ?`).get(phone) as
    | { user_id: string; password_hash: string }
    | undefined;
  if (!row) {
    verifyPassword(password, decoyHash(cost(ctx)));
    return null;
  }
  return verifyPassword(password, row.password_hash) ? row.user_id : null;
}

/** The patient's account id when phone and password match, else null. */
export function verifyPatientLogin(ctx: ServerContext, phone: string, password: string): string | null {
  return verifyLogin(ctx, 'patients', phone, password);
}

/** The doctor's account id when phone and password match, else null. */
export function verifyDoctorLogin(ctx: ServerContext, phone: string, password: string): string | null {
  return verifyLogin(ctx, 'doctors', phone, password);
}

/** Sets a new password for the account with that phone; false when there is none. */
export function setPassword(ctx: ServerContext, role: 'patient' | 'doctor', phone: string, password: string): boolean {
  const table = role === 'doctor' ? 'doctors' : 'patients';
  const result = ctx.db.prepare(`UPDATE ${table} SET password_hash = ? WHERE phone = ?`).run(hashPassword(password, cost(ctx)), phone);
  return result.changes > 0;
}

/** The account id of the account with that phone, or null. */
export function userIdByPhone(ctx: ServerContext, role: 'patient' | 'doctor', phone: string): string | null {
  const table = role === 'doctor' ? 'doctors' : 'patients';
  const row = ctx.db.prepare(`SELECT user_id FROM ${table} WHERE phone = ?`).get(phone) as { user_id: string } | undefined;
  return row?.user_id ?? null;
}
