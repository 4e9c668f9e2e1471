/*
 * Maps rows of the account tables to the records shared with the client, and names the columns
 * that queries select for them. `EDITABLE_PATIENT_FIELDS` is both a runtime list and the source of
 * a type, so adding a field there changes what `toPatientInfo` copies as well as what
 * `EditablePatientField` accepts. Such a field must also exist in `PatientRow` and
 * `PATIENT_COLUMNS`, or the copy finds nothing to read.
 */
import type { Doctor, PatientInfo } from '../../shared/records';

// The patient and doctor rows as the account tables hold them, and the records they make.

export interface PatientRow {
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

export interface DoctorRow {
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

export const PATIENT_COLUMNS =
  'id, user_id, phone, invite, add_time, name, sex, birthday, idcard, address, related, related_phone, relation, avatar';
/** The doctor columns of `doctors d`. */
export const DOCTOR_COLUMNS = 'd.id, d.user_id, d.phone, d.name, d.hospital, d.title, d.cred, d.invite, d.introduce, d.avatar';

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

const orUndefined = (value: string | null) => (value === null ? undefined : value);

/**
 * Sets the fixed fields first, then copies each editable field that is not null. An empty string
 * is kept, so a name of '' arrives as '' while a null name leaves the property out.
 */
export function toPatientInfo(row: PatientRow): PatientInfo {
  const info: PatientInfo = { _id: row.id, userId: row.user_id, add_time: row.add_time, invite: row.invite, phone: row.phone };
  for (const field of EDITABLE_PATIENT_FIELDS) {
    const value = orUndefined(row[field]);
    if (value !== undefined) info[field] = value;
  }
  return info;
}

export function toDoctor(row: DoctorRow): Doctor {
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
  // A truthiness test, so here an empty string is left out just like null, unlike in
  // `toPatientInfo`.
  if (row.avatar) doctor.avatar = row.avatar;
  if (row.introduce) doctor.introduce = row.introduce;
  return doctor;
}
