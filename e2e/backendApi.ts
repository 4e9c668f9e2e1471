// Direct calls to the backend that journeys use to prepare data and to check what the UI did.
import Database from 'better-sqlite3';
import path from 'node:path';
import type { LoginInfo, PatientInfo } from '../shared/records';
import type { TestServer } from './harness';

async function json(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new Error(`HTTP ${response.status} without JSON: ${text.slice(0, 200)}`);
  }
}

/** POST /api/user/login; the reply as it came (a refusal has no `userId`). */
export async function apiLogin(server: TestServer, phone: string, password: string): Promise<LoginInfo> {
  const response = await fetch(`${server.url}/api/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ phone, password }),
  });
  return (await json(response)) as LoginInfo;
}

/** Headers of a logged-in request. */
export function authHeaders(login: LoginInfo): Record<string, string> {
  return { Accept: 'application/json', 'X-Auth-Token': login.authToken ?? '', 'X-User-Id': login.userId ?? '' };
}

/** GET /api/patient/info with a login. */
export async function apiPatientInfo(server: TestServer, login: LoginInfo): Promise<PatientInfo> {
  const response = await fetch(`${server.url}/api/patient/info`, { headers: authHeaders(login) });
  const body = (await json(response)) as { data?: PatientInfo; message?: string };
  if (!body.data) throw new Error(`no patient record: HTTP ${response.status} ${body.message ?? ''}`);
  return body.data;
}

/** The demo patient's login, with the credentials the backend was started with. */
export async function demoLogin(server: TestServer): Promise<LoginInfo> {
  const login = await apiLogin(server, server.settings.demoPatientPhone, server.settings.demoPatientPassword);
  if (!login.userId) throw new Error(`the demo login was refused: ${String(login.message)}`);
  return login;
}

/** The invite codes of the seeded doctors, read from the backend's database (read-only). */
export function seededDoctorInvites(server: TestServer): string[] {
  const db = new Database(path.join(server.dataDir, 'lanhecare.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT invite FROM doctors ORDER BY rowid').all() as { invite: string }[]).map((r) => r.invite);
  } finally {
    db.close();
  }
}

/** Asks the dev tools to publish a newer web build (POST /dev/updates/publish). */
export async function publishUpdate(server: TestServer, description: string, mandatory = false): Promise<unknown> {
  const response = await fetch(`${server.url}/dev/updates/publish`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ description, mandatory }),
  });
  const body = await json(response);
  if (!response.ok) throw new Error(`publishing an update failed: HTTP ${response.status} ${JSON.stringify(body)}`);
  return body;
}
