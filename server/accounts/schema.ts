import type Database from 'better-sqlite3';

/** The account tables as of the first numbered schema: patients, doctors and their links. */
export function accountsSchemaV1(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS patients (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    invite TEXT NOT NULL UNIQUE,
    recommended_by TEXT,
    add_time TEXT NOT NULL,
    name TEXT, sex TEXT, birthday TEXT, idcard TEXT, address TEXT,
    related TEXT, related_phone TEXT, relation TEXT, avatar TEXT
  )`);
  db.exec(`CREATE TABLE IF NOT EXISTS doctors (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    hospital TEXT NOT NULL,
    title TEXT NOT NULL,
    cred INTEGER NOT NULL DEFAULT 0,
    invite TEXT NOT NULL UNIQUE,
    introduce TEXT,
    avatar TEXT
  )`);
  db.exec(`CREATE TABLE IF NOT EXISTS patient_doctors (
    patient_user_id TEXT NOT NULL REFERENCES patients(user_id) ON DELETE CASCADE,
    doctor_user_id TEXT NOT NULL REFERENCES doctors(user_id) ON DELETE CASCADE,
    recommend TEXT,
    linked_at INTEGER NOT NULL,
    PRIMARY KEY (patient_user_id, doctor_user_id)
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS patient_doctors_doctor ON patient_doctors(doctor_user_id)');
  // IM account ids are user ids in lower case: the lookups by account and the check that a new
  // user id is free ignoring case read these instead of every account.
  db.exec('CREATE INDEX IF NOT EXISTS patients_user_id_lower ON patients(lower(user_id))');
  db.exec('CREATE INDEX IF NOT EXISTS doctors_user_id_lower ON doctors(lower(user_id))');
  // the per-phone table of failed logins of earlier versions
  db.exec('DROP TABLE IF EXISTS login_failures');
}
