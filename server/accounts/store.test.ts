/*
 * Tests password hashing and the account store against one test server, started once and shared by
 * the tests here. They build on its seeded data: at least three doctors and a demo patient linked
 * to the first. Patients created here stay in the database for the later tests, so each creation
 * needs a phone of its own, because the column is unique.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../core/testing';
import { hashPassword, verifyPassword } from './passwords';
import {
  createPatient,
  findDoctorByInvite,
  findDoctorByUserId,
  findPatientByUserId,
  isLinked,
  linkDoctor,
  listDoctors,
  listDoctorsOfPatient,
  listPatientsOfDoctor,
  newUserId,
  updatePatient,
  verifyDoctorLogin,
} from './store';
import { verifyPatientLogin } from './credentials';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('passwords', () => {
  it('salts every hash and checks with the cost recorded in it', () => {
    // scrypt takes only powers of two as its cost, and small ones keep the test quick. The checks
    // below pass no cost, so it has to be read from the hash itself.
    const a = hashPassword('secret_1', 16);
    const b = hashPassword('secret_1', 32);
    expect(a).not.toBe(b);
    expect(a.startsWith('scrypt$16$')).toBe(true);
    expect([verifyPassword('secret_1', a), verifyPassword('secret_1', b), verifyPassword('secret_2', a)]).toEqual([
      true,
      true,
      false,
    ]);
    // A stored value that is no hash at all counts as a wrong password and does not throw.
    expect(verifyPassword('secret_1', 'garbage')).toBe(false);
  });
});

describe('account store', () => {
  it('makes mixed-case 24-character account ids', () => {
    // The ids are random, so the pattern is tried on 50 of them. The lookahead demands at least
    // one capital.
    for (let i = 0; i < 50; i++) expect(newUserId()).toMatch(/^(?=.*[A-Z])[A-Za-z0-9]{24}$/);
  });

  it('checks doctor logins by phone and password only among doctors', () => {
    const [doctor] = listDoctors(server.ctx);
    expect(verifyDoctorLogin(server.ctx, doctor.phone, 'doctor123456')).toBe(doctor.userId);
    expect(verifyDoctorLogin(server.ctx, doctor.phone, 'demo123456')).toBeNull();
    // This phone and password belong to the demo patient; the next line tries the opposite mix, a
    // doctor's login among patients.
    expect(verifyDoctorLogin(server.ctx, '13800000000', 'demo123456')).toBeNull();
    expect(verifyPatientLogin(server.ctx, doctor.phone, 'doctor123456')).toBeNull();
  });

  it('finds doctors by account id and invite code, and answers null for strangers', () => {
    const [doctor] = listDoctors(server.ctx);
    expect(findDoctorByUserId(server.ctx, doctor.userId)).toEqual(doctor);
    // The lookup by account id is case-sensitive. An id holds at least one capital, so its
    // lower-case form is always a different string.
    expect(findDoctorByUserId(server.ctx, doctor.userId.toLowerCase())).toBeNull();
    expect(findDoctorByInvite(server.ctx, doctor.invite)).toEqual(doctor);
    // The text is bound as a parameter, so it is compared as a code and never read as SQL.
    expect(findDoctorByInvite(server.ctx, "' OR 1=1 --")).toBeNull();
  });

  it('lists the links both ways, once each', () => {
    // The third doctor must have no seeded patients, since the list checked below has to hold just
    // the new one.
    const [first, , third] = listDoctors(server.ctx);
    const patient = createPatient(server.ctx, { phone: '13755556666', password: 'pw_123456', name: '吴桐' });
    linkDoctor(server.ctx, patient.userId!, third.userId);
    // The repeated pair meets the primary key and the insert does nothing, so the list still has
    // one entry.
    linkDoctor(server.ctx, patient.userId!, third.userId);
    expect(listDoctorsOfPatient(server.ctx, patient.userId!)).toEqual([third]);
    expect(isLinked(server.ctx, patient.userId!, third.userId)).toBe(true);
    expect(isLinked(server.ctx, patient.userId!, first.userId)).toBe(false);
    expect(listPatientsOfDoctor(server.ctx, third.userId)).toEqual([
      { id: patient._id, userId: patient.userId, name: '吴桐', phone: '13755556666' },
    ]);
    const demo = listPatientsOfDoctor(server.ctx, first.userId);
    expect(demo.map((p) => p.name)).toEqual(['林晓']);
    expect(findPatientByUserId(server.ctx, demo[0].userId)?.phone).toBe('13800000000');
  });

  it('saves only the fields given: the others keep their values, a null clears one', () => {
    const patient = createPatient(server.ctx, { phone: '13755557777', password: 'pw_123456', name: '许安' });
    updatePatient(server.ctx, patient.userId!, { sex: '女', address: '上海' });
    updatePatient(server.ctx, patient.userId!, { address: null, relation: '母女' });
    // The second update leaves `sex` undefined, so its flag is 0 and the value from the first
    // update stays. `address` was set and then given as null, so it is gone again, as in the
    // freshly created record.
    expect(findPatientByUserId(server.ctx, patient.userId!)).toEqual({ ...patient, sex: '女', relation: '母女' });
  });
});
