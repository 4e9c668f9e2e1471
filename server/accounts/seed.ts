/*
 * Fills a database with one demo patient and the demo doctors, each doctor with a generated
 * avatar. The patient is created first because the doctor loop links to its user id.
 */
import type { ServerContext } from '../core/context';
import { makePicture } from '../cdn/pictures';
import { createDoctor, createPatient, linkDoctor, updatePatient } from './store';

/** The demo doctors; the first two are linked to the demo patient. */
export const DEMO_DOCTORS = [
  {
    name: '王若兰',
    phone: '13900000001',
    hospital: '上海澜禾医疗美容门诊部',
    title: '主任医师',
    cred: true,
    hue: 265,
    introduce: '从事皮肤美容与激光治疗二十余年，擅长光电抗衰、色斑与痤疮的综合治疗，主张循序渐进、安全自然。',
  },
  {
    name: '陈思远',
    phone: '13900000002',
    hospital: '杭州澜禾医疗美容诊所',
    title: '副主任医师',
    cred: true,
    hue: 200,
    introduce: '擅长面部年轻化注射、微整形与轮廓设计，注重面部比例与个人气质，追求和谐自然的美学效果。',
  },
  {
    name: '赵一鸣',
    phone: '13900000003',
    hospital: '南京澜禾医疗美容门诊部',
    title: '主治医师',
    cred: false,
    hue: 330,
    introduce: '专注皮肤健康管理与术后修复护理，细致耐心，善于为每位求美者制定个性化的护肤方案。',
  },
] as const;

/** The demo patient and doctors of a fresh database; passwords come from the settings. */
export function seedAccounts(ctx: ServerContext): void {
  const { settings } = ctx;
  const patient = createPatient(ctx, { phone: settings.demoPatientPhone, password: settings.demoPatientPassword, name: '林晓' });
  updatePatient(ctx, patient.userId!, { sex: 'woman', birthday: '1993-05-16', address: '上海市徐汇区漕溪北路 88 号' });
  // The hue is split off because it only colours the avatar; the remaining fields go to
  // createDoctor as they are.
  DEMO_DOCTORS.forEach(({ hue, ...doctor }, index) => {
    const avatar = makePicture({ width: 96, height: 96, hue, label: doctor.name }).toString('base64');
    const created = createDoctor(ctx, { ...doctor, avatar, password: settings.demoDoctorPassword });
    // Indexes 0 and 1 are linked and index 2 is not. The store tests count on both: the first
    // doctor lists the demo patient, and the third starts without patients.
    if (index < 2) linkDoctor(ctx, patient.userId!, created.userId);
  });
}
