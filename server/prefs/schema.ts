import type Database from 'better-sqlite3';
import { INVITE_DOCTOR_TEXT, SEEDED_INVITE_DOCTOR_TEXT } from './store';

/** The preference table as of the first numbered schema. */
export function prefsSchemaV1(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS preferences (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
  // A text someone set stays; the one seeded without an address gets it.
  db.prepare("UPDATE preferences SET value = ? WHERE name = 'inviteDoctorText' AND value = ?").run(
    JSON.stringify(SEEDED_INVITE_DOCTOR_TEXT),
    JSON.stringify(INVITE_DOCTOR_TEXT),
  );
}
