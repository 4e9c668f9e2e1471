import type { ServerContext } from '../core/context';

/** The invitation template that the doctor card and detail fill in; the app appends its download address. */
export const INVITE_DOCTOR_TEXT =
  '#{doctor} 医生是我的主治医师，我向你推荐，下载软件可与医生进行沟通，医生邀请码是：#{invite}，我的推荐码是: #{recommend}, 软件下载地址是：';

export function migratePrefs({ db }: ServerContext): void {
  db.exec('CREATE TABLE IF NOT EXISTS preferences (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
}

/** Stores a preference; the value is any JSON value. */
export function setPreference({ db }: ServerContext, name: string, value: unknown): void {
  db.prepare('INSERT INTO preferences (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value').run(
    name,
    JSON.stringify(value),
  );
}

/** The preference's value as JSON text, or null when there is none. */
export function preferenceJson({ db }: ServerContext, name: string): string | null {
  const row = db.prepare('SELECT value FROM preferences WHERE name = ?').get(name) as { value: string } | undefined;
  return row?.value ?? null;
}

export function seedPrefs(ctx: ServerContext): void {
  setPreference(ctx, 'inviteDoctorText', INVITE_DOCTOR_TEXT);
}
