/*
 * Fills one seeded doctor's console with 45 conversations and checks how its list pages and
 * reorders. The rows are written straight into the SQLite file while the backend is stopped, and
 * the console is opened only after the restart. The list of names returned by the seeding,
 * reversed, is the expected order for each later check.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { until } from './appScreens';
import { DoctorConsole, seededDoctors } from './doctorConsole';
import type { TestServer } from './harness';
import { useJourney } from './journey';

/**
 * `count` patients linked to the doctor, each of whom wrote the doctor one text, 患者01 first:
 * written into the backend's file while it is down.
 */
async function patientsWhoWrote(server: TestServer, doctorAccid: string, count: number): Promise<string[]> {
  // Padding keeps names from containing one another up to 99: an unpadded 患者1 would also match
  // 患者10 in the `hasText` filters below.
  const names = Array.from({ length: count }, (_, i) => `患者${String(i + 1).padStart(2, '0')}`);
  await server.restart(async () => {
    const db = new Database(path.join(server.dataDir, 'lanhecare.sqlite'));
    try {
      // `doctorAccid` is lower case, so the stored spelling is fetched here: links use the stored
      // id, messages the lower-case account.
      const doctor = db.prepare('SELECT user_id AS userId FROM doctors WHERE lower(user_id) = ?').get(doctorAccid) as {
        userId: string;
      };
      const patient = db.prepare(
        `INSERT INTO patients (id, user_id, phone, password_hash, invite, add_time, name)
         VALUES (?, ?, ?, 'x', ?, '2024-01-01 00:00:00', ?)`,
      );
      const link = db.prepare('INSERT INTO patient_doctors (patient_user_id, doctor_user_id, linked_at) VALUES (?, ?, 0)');
      const message = db.prepare(
        "INSERT INTO im_messages (sender, recipient, kind, text, client_id, created_at) VALUES (?, ?, 'text', ?, ?, ?)",
      );
      db.transaction(() =>
        names.forEach((name, i) => {
          const userId = `PageSeed${i}`;
          patient.run(`pageseed${i}`, userId, `1390000${String(i).padStart(4, '0')}`, `ps${i}`, name);
          link.run(userId, doctor.userId);
          // one time for all: the order is the messages' own
          message.run(userId.toLowerCase(), doctorAccid, `${name}的问题`, `seed${i}`, 1_700_000_000_000);
        }),
      )();
    } finally {
      // Runs before the callback ends, so the file is closed again by the time the backend starts.
      db.close();
    }
  });
  return names;
}

describe('the doctor console with many patients', () => {
  const journey = useJourney();
  let desk: DoctorConsole | undefined;
  // Closes the console's own browser context even when the test fails midway.
  afterEach(async () => {
    await desk?.close();
    desk = undefined;
  });

  it('lists the recent conversations a page at a time under "更多", and moves one to the top when it goes on', async () => {
    const { server, browser } = journey;
    // not linked to the demo patient: these are all of the doctor's conversations
    const doctor = seededDoctors(server)[2];
    const newestFirst = (await patientsWhoWrote(server, doctor.accid, 45)).reverse();
    desk = await DoctorConsole.open(browser, server, doctor.phone);

    // Pages hold 20, so 45 conversations show as 20, 40, then 45, after which the button hides.
    await until(() => desk!.sessionNames()).toEqual(newestFirst.slice(0, 20));
    await desk.moreSessions().click();
    await until(() => desk!.sessionNames()).toEqual(newestFirst.slice(0, 40));
    await desk.moreSessions().click();
    await until(() => desk!.sessionNames()).toEqual(newestFirst);
    await desk.moreSessions().waitFor({ state: 'hidden' });
    await expect(desk.sessionRows().locator('.badge').allInnerTexts()).resolves.toEqual(newestFirst.map(() => '1'));

    // the oldest conversation, opened from the last page: read, then answered, it goes on top
    const oldest = newestFirst.at(-1)!;
    await desk.sessionRows().filter({ hasText: oldest }).click();
    await desk.message(`${oldest}的问题`).waitFor();
    // The unread badge must clear on opening, before any reply is sent.
    await until(() => desk!.sessionRows().filter({ hasText: oldest }).locator('.badge').count()).toBe(0);
    await desk.sendText('请按时复诊');
    // Only the answered conversation moves; the other 44 keep their relative order.
    await until(() => desk!.sessionNames()).toEqual([oldest, ...newestFirst.slice(0, -1)]);
    await expect(desk.sessionRows().first().innerText()).resolves.toContain('请按时复诊');
  });
});
