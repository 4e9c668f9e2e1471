import { randomBytes, randomInt } from 'node:crypto';
import type { Doctor, PatientInfo } from '../../shared/records';
import type { ServerContext } from '../core/context';
import { newId } from '../core/db';
import {
  DOCTOR_COLUMNS,
  EDITABLE_PATIENT_FIELDS,
  PATIENT_COLUMNS,
  toDoctor,
  toPatientInfo,
  type DoctorRow,
  type EditablePatientField,
  type PatientRow,
} from './accountRows';
import { verifyLogin } from './credentials';
import { hashPassword } from './passwords';
import { statement } from '../core/statement';

/** A patient as a doctor's list shows them. */
export interface DoctorPatient {
  id: string;
  userId: string;
  name: string;
  phone: string;
  avatar?: string;
}

export { EDITABLE_PATIENT_FIELDS, type EditablePatientField } from './accountRows';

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

const selectUserIdIgnoringCase = statement(
  'SELECT 1 FROM patients WHERE lower(user_id) = ? UNION SELECT 1 FROM doctors WHERE lower(user_id) = ?',
);

function userIdTaken({ db }: ServerContext, userId: string): boolean {
  const lower = userId.toLowerCase();
  return Boolean(selectUserIdIgnoringCase(db).get(lower, lower));
}

function freshUserId(ctx: ServerContext): string {
  let id = newUserId();
  while (userIdTaken(ctx, id)) id = newUserId();
  return id;
}

const digits = (length: number) => Array.from({ length }, () => randomInt(10)).join('');

const selectInvite = statement('SELECT 1 FROM doctors WHERE invite = ? UNION SELECT 1 FROM patients WHERE invite = ?');

/** A numeric code not yet used as anyone's invite code (doctors get 6 digits, patients 8). */
function freshInvite({ db }: ServerContext, length: number): string {
  for (;;) {
    const code = digits(length);
    if (code[0] === '0') continue;
    const used = selectInvite(db).get(code, code);
    if (!used) return code;
  }
}

const cost = (ctx: ServerContext) => ctx.settings.scryptCost;

const insertPatientRow =
  statement(`INSERT INTO patients (id, user_id, phone, password_hash, invite, recommended_by, add_time, name)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
const selectPatientById = statement(`SELECT ${PATIENT_COLUMNS} FROM patients WHERE id = ?`);

/** Creates a patient with a fresh account id and invite code; the phone must be free. */
export function createPatient(
  ctx: ServerContext,
  input: { phone: string; password: string; name?: string; recommendedBy?: string },
): PatientInfo {
  const id = newId();
  insertPatientRow(ctx.db).run(
    id,
    freshUserId(ctx),
    input.phone,
    hashPassword(input.password, cost(ctx)),
    freshInvite(ctx, 8),
    input.recommendedBy ?? null,
    new Date().toISOString(),
    input.name ?? null,
  );
  return toPatientInfo(selectPatientById(ctx.db).get(id) as PatientRow);
}

const insertDoctorRow =
  statement(`INSERT INTO doctors (id, user_id, phone, password_hash, name, hospital, title, cred, invite, introduce, avatar)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);

/** Creates a doctor account with a fresh account id and a unique 6-digit invite code. */
export function createDoctor(
  ctx: ServerContext,
  input: Omit<Doctor, '_id' | 'userId' | 'invite'> & { password: string },
): Doctor {
  const id = newId();
  insertDoctorRow(ctx.db).run(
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

const selectPatientByUserId = statement(`SELECT ${PATIENT_COLUMNS} FROM patients WHERE user_id = ?`);

/** The patient's own record (without `doctors`), or null. */
export function findPatientByUserId(ctx: ServerContext, userId: string): PatientInfo | null {
  const row = selectPatientByUserId(ctx.db).get(userId) as PatientRow | undefined;
  return row ? toPatientInfo(row) : null;
}

const selectPatientByInvite = statement(`SELECT ${PATIENT_COLUMNS} FROM patients WHERE invite = ?`);

/** The patient whose own invite code (their recommend code) is `invite`, or null. */
export function findPatientByInvite(ctx: ServerContext, invite: string): PatientInfo | null {
  const row = selectPatientByInvite(ctx.db).get(invite) as PatientRow | undefined;
  return row ? toPatientInfo(row) : null;
}

const selectDoctorByUserId = statement(`SELECT ${DOCTOR_COLUMNS} FROM doctors d WHERE d.user_id = ?`);

export function findDoctorByUserId(ctx: ServerContext, userId: string): Doctor | null {
  const row = selectDoctorByUserId(ctx.db).get(userId) as DoctorRow | undefined;
  return row ? toDoctor(row) : null;
}

const selectDoctorById = statement(`SELECT ${DOCTOR_COLUMNS} FROM doctors d WHERE d.id = ?`);

/** The doctor by record id (`Doctor._id`), or null. */
export function findDoctorById(ctx: ServerContext, id: string): Doctor | null {
  const row = selectDoctorById(ctx.db).get(id) as DoctorRow | undefined;
  return row ? toDoctor(row) : null;
}

const selectDoctorByInvite = statement(`SELECT ${DOCTOR_COLUMNS} FROM doctors d WHERE d.invite = ?`);

/** The doctor whose invite code is `invite`, or null. */
export function findDoctorByInvite(ctx: ServerContext, invite: string): Doctor | null {
  const row = selectDoctorByInvite(ctx.db).get(invite) as DoctorRow | undefined;
  return row ? toDoctor(row) : null;
}

const selectDoctors = statement(`SELECT ${DOCTOR_COLUMNS} FROM doctors d ORDER BY d.rowid`);

/** Every doctor, in creation order (the demo listing and the dev console). */
export function listDoctors(ctx: ServerContext): Doctor[] {
  return (selectDoctors(ctx.db).all() as DoctorRow[]).map(toDoctor);
}

const selectDoctorsOfPatient =
  statement(`SELECT ${DOCTOR_COLUMNS} FROM patient_doctors l JOIN doctors d ON d.user_id = l.doctor_user_id
  WHERE l.patient_user_id = ? ORDER BY l.linked_at, l.rowid`);

/** The doctors linked to the patient, in the order they were linked. */
export function listDoctorsOfPatient(ctx: ServerContext, patientUserId: string): Doctor[] {
  const rows = selectDoctorsOfPatient(ctx.db).all(patientUserId) as DoctorRow[];
  return rows.map(toDoctor);
}

const selectPatientsOfDoctor =
  statement(`SELECT p.id, p.user_id, p.name, p.phone, p.avatar FROM patient_doctors l JOIN patients p ON p.user_id = l.patient_user_id
  WHERE l.doctor_user_id = ? ORDER BY l.linked_at, l.rowid`);

/** The patients linked to the doctor, in the order they were linked. */
export function listPatientsOfDoctor(ctx: ServerContext, doctorUserId: string): DoctorPatient[] {
  const rows = selectPatientsOfDoctor(ctx.db).all(doctorUserId) as {
    id: string;
    user_id: string;
    name: string | null;
    phone: string;
    avatar: string | null;
  }[];
  return rows.map((r) => {
    const patient: DoctorPatient = { id: r.id, userId: r.user_id, name: r.name ?? '', phone: r.phone };
    if (r.avatar) patient.avatar = r.avatar;
    return patient;
  });
}

const selectLink = statement('SELECT 1 FROM patient_doctors WHERE patient_user_id = ? AND doctor_user_id = ?');

export function isLinked(ctx: ServerContext, patientUserId: string, doctorUserId: string): boolean {
  return Boolean(selectLink(ctx.db).get(patientUserId, doctorUserId));
}

const insertLink =
  statement(`INSERT INTO patient_doctors (patient_user_id, doctor_user_id, recommend, linked_at) VALUES (?, ?, ?, ?)
  ON CONFLICT DO NOTHING`);

/** Links a doctor to a patient; linking again keeps the first link. */
export function linkDoctor(ctx: ServerContext, patientUserId: string, doctorUserId: string, recommend?: string): void {
  insertLink(ctx.db).run(patientUserId, doctorUserId, recommend || null, Date.now());
}

const deleteLink = statement(
  'DELETE FROM patient_doctors WHERE patient_user_id = ? AND doctor_user_id = (SELECT user_id FROM doctors WHERE id = ?)',
);

/** Removes the patient's link to the doctor with record id `doctorId`; false when there was none. */
export function unlinkDoctor(ctx: ServerContext, patientUserId: string, doctorId: string): boolean {
  const result = deleteLink(ctx.db).run(patientUserId, doctorId);
  return result.changes > 0;
}

// Every editable column in one statement, each left as it is unless its `set_` flag is 1: one
// statement serves any set of fields (column names come from the fixed list, values are bound).
const updatePatientFields = statement(
  `UPDATE patients SET ${EDITABLE_PATIENT_FIELDS.map((f) => `${f} = CASE WHEN @set_${f} THEN @${f} ELSE ${f} END`).join(', ')} WHERE user_id = @userId`,
);

/** Saves the given editable fields of the patient's record and answers the updated record. */
export function updatePatient(
  ctx: ServerContext,
  userId: string,
  fields: Partial<Record<EditablePatientField, string | null>>,
): PatientInfo | null {
  if (EDITABLE_PATIENT_FIELDS.some((f) => fields[f] !== undefined)) {
    const values: Record<string, string | number | null> = { userId };
    for (const f of EDITABLE_PATIENT_FIELDS) {
      values[`set_${f}`] = fields[f] === undefined ? 0 : 1;
      values[f] = fields[f] ?? null;
    }
    updatePatientFields(ctx.db).run(values);
  }
  return findPatientByUserId(ctx, userId);
}

/** The doctor's account id when phone and password match, else null. */
export function verifyDoctorLogin(ctx: ServerContext, phone: string, password: string): string | null {
  return verifyLogin(ctx, 'doctor', phone, password);
}

const selectUserIdByPhone = {
  patient: statement('SELECT user_id FROM patients WHERE phone = ?'),
  doctor: statement('SELECT user_id FROM doctors WHERE phone = ?'),
};

/** The account id of the account with that phone, or null. */
export function userIdByPhone(ctx: ServerContext, role: 'patient' | 'doctor', phone: string): string | null {
  const row = selectUserIdByPhone[role](ctx.db).get(phone) as { user_id: string } | undefined;
  return row?.user_id ?? null;
}
