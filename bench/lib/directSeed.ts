// Data written straight into a backend's SQLite file, at sizes no journey would reach. The backend
// has made its tables (it was started on the folder once); its triggers keep what they derive.
import { createHash, randomBytes } from 'node:crypto';
import path from 'node:path';
import Database from 'better-sqlite3';

export interface SeededParty {
  userId: string;
  accid: string;
  token: string;
}

export interface SeededPair {
  patient: SeededParty;
  doctor: SeededParty;
}

export function openData(dataDir: string): Database.Database {
  const db = new Database(path.join(dataDir, 'lanhecare.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  return db;
}

let seq = 0;
/** A fresh suffix per seeded row, unique within the run. */
const next = () => (++seq).toString(36).padStart(8, '0');

/** Patients that only fill the table: no login of theirs is used. */
export function addPatients(db: Database.Database, count: number): void {
  const insert = db.prepare(
    `INSERT INTO patients (id, user_id, phone, password_hash, invite, add_time) VALUES (?, ?, ?, 'x', ?, '2024-01-01 00:00:00')`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const n = next();
      insert.run(`fill${n}`, `Fill${n}`, `fill${n}`, `if${n}`);
    }
  })();
}

function credentials(db: Database.Database, userId: string): SeededParty {
  const accid = userId.toLowerCase();
  const token = randomBytes(24).toString('base64url');
  const now = Date.now();
  db.prepare('INSERT INTO im_tokens (token_hash, accid, issued_at, expires_at, login) VALUES (?, ?, ?, ?, NULL)').run(
    createHash('sha256').update(token).digest(),
    accid,
    now,
    now + 24 * 3600_000,
  );
  return { userId, accid, token };
}

/** Linked patient–doctor pairs with IM credentials. */
export function addPairs(db: Database.Database, count: number): SeededPair[] {
  const patient = db.prepare(
    `INSERT INTO patients (id, user_id, phone, password_hash, invite, add_time) VALUES (?, ?, ?, 'x', ?, '2024-01-01 00:00:00')`,
  );
  const doctor = db.prepare(
    `INSERT INTO doctors (id, user_id, phone, password_hash, name, hospital, title, cred, invite) VALUES (?, ?, ?, 'x', '医生', '医院', '医师', 1, ?)`,
  );
  const link = db.prepare('INSERT INTO patient_doctors (patient_user_id, doctor_user_id, linked_at) VALUES (?, ?, 0)');
  return db.transaction(() =>
    Array.from({ length: count }, () => {
      const n = next();
      patient.run(`p${n}`, `Pat${n}`, `p${n}`, `ip${n}`);
      doctor.run(`d${n}`, `Doc${n}`, `d${n}`, `id${n}`);
      link.run(`Pat${n}`, `Doc${n}`);
      return { patient: credentials(db, `Pat${n}`), doctor: credentials(db, `Doc${n}`) };
    }),
  )();
}

/**
 * A doctor linked to `count` new patients, each of whom has sent the doctor one text: the doctor
 * has a conversation with every one of them.
 */
export function addDoctorWithPatients(db: Database.Database, count: number): { doctor: SeededParty; patients: string[] } {
  const patient = db.prepare(
    `INSERT INTO patients (id, user_id, phone, password_hash, invite, add_time) VALUES (?, ?, ?, 'x', ?, '2024-01-01 00:00:00')`,
  );
  const doctor = db.prepare(
    `INSERT INTO doctors (id, user_id, phone, password_hash, name, hospital, title, cred, invite) VALUES (?, ?, ?, 'x', '医生', '医院', '医师', 1, ?)`,
  );
  const link = db.prepare('INSERT INTO patient_doctors (patient_user_id, doctor_user_id, linked_at) VALUES (?, ?, 0)');
  const message = db.prepare(
    `INSERT INTO im_messages (sender, recipient, kind, text, client_id, created_at) VALUES (?, ?, 'text', '您好', ?, ?)`,
  );
  return db.transaction(() => {
    const d = next();
    doctor.run(`d${d}`, `Doc${d}`, `d${d}`, `id${d}`);
    const patients = Array.from({ length: count }, () => {
      const n = next();
      patient.run(`p${n}`, `Pat${n}`, `p${n}`, `ip${n}`);
      link.run(`Pat${n}`, `Doc${d}`);
      message.run(`pat${n}`, `doc${d}`, `seed${n}`, Date.now());
      return `pat${n}`;
    });
    return { doctor: credentials(db, `Doc${d}`), patients };
  })();
}

/** `count` texts between the pair, both ways in turn. */
export function addMessages(db: Database.Database, pair: SeededPair, count: number): void {
  const insert = db.prepare(
    `INSERT INTO im_messages (sender, recipient, kind, text, client_id, created_at) VALUES (?, ?, 'text', ?, ?, ?)`,
  );
  const [a, b] = [pair.patient.accid, pair.doctor.accid];
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const [from, to] = i % 2 === 0 ? [a, b] : [b, a];
      insert.run(from, to, `第${i}条消息`, `seed${next()}`, Date.now());
    }
  })();
}

/** Products at the end of the catalogue, named from `names`, pictured like the first seeded product. */
export function addProducts(db: Database.Database, names: Iterable<string>): void {
  const model = db.prepare('SELECT avatar_id, image_ids FROM shop_products ORDER BY sort_key LIMIT 1').get() as
    { avatar_id: string; image_ids: string } | undefined;
  if (!model) throw new Error('the catalogue has no product to copy pictures from');
  let { sort } = db.prepare('SELECT COALESCE(MAX(sort_key), 0) AS sort FROM shop_products').get() as { sort: number };
  const insert = db.prepare(
    `INSERT INTO shop_products (id, sort_key, name, spec, avatar_id, price_cents, list_price_cents, std_price_cents,
       stock_qty, image_ids, description, page, coins)
     VALUES (?, ?, ?, '1盒', ?, 800, 1000, 1200, 100, ?, '说明', NULL, NULL)`,
  );
  db.transaction(() => {
    for (const name of names) insert.run(`prod${next()}`, ++sort, name, model.avatar_id, model.image_ids);
  })();
}

export function countOf(db: Database.Database, table: string): number {
  return (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
}
