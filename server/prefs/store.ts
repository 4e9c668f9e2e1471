import type { ServerContext } from '../core/context';
import { statement } from '../core/statement';

/** The invitation text that earlier versions seeded, with nothing after its last words. */
export const INVITE_DOCTOR_TEXT =
  '#{doctor} 医生是我的主治医师，我向你推荐，下载软件可与医生进行沟通，医生邀请码是：#{invite}，我的推荐码是: #{recommend}, 软件下载地址是：';

/** Stands for the app's download address in a stored preference text; filled in as it is answered. */
export const DOWNLOAD_URL_MARK = '#{downloadUrl}';

/**
 * The seeded invitation template that the doctor card and detail fill in. It replaces the app's
 * built-in one whole, so it carries the download address itself.
 */
export const SEEDED_INVITE_DOCTOR_TEXT = INVITE_DOCTOR_TEXT + DOWNLOAD_URL_MARK;

const upsertPreference = statement(
  'INSERT INTO preferences (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
);

/** Stores a preference; the value is any JSON value. */
export function setPreference({ db }: ServerContext, name: string, value: unknown): void {
  upsertPreference(db).run(name, JSON.stringify(value));
}

const selectPreference = statement('SELECT value FROM preferences WHERE name = ?');

/** The preference's value as JSON text, or null when there is none. */
export function preferenceJson({ db }: ServerContext, name: string): string | null {
  const row = selectPreference(db).get(name) as { value: string } | undefined;
  return row?.value ?? null;
}

/** The value as answered: a text value gets the app's download address for its mark. */
export function withDownloadUrl(json: string, downloadUrl: string): string {
  if (!json.startsWith('"') || !json.includes(DOWNLOAD_URL_MARK)) return json;
  const text = JSON.parse(json) as string;
  return JSON.stringify(text.split(DOWNLOAD_URL_MARK).join(downloadUrl));
}

export function seedPrefs(ctx: ServerContext): void {
  setPreference(ctx, 'inviteDoctorText', SEEDED_INVITE_DOCTOR_TEXT);
}
