/*
 * Lets a patient read and change their own record, add or drop doctors by code, and leave
 * feedback. Each route runs the sign-in check in `onRequest` and takes the acting user id from
 * that session, so an id in a path or body never decides whose data is touched. Reads build the
 * record in `ownInfo` and `withDoctors`; the info route also keeps the serialized bytes in a
 * cache. Writes go straight to the store functions and don't touch that cache, which relies on its
 * table list to notice them. Handlers answer the first failed check and change data last.
 */
import type { FastifyInstance } from 'fastify';
import type { PatientInfo } from '../../shared/records';
import {
  EDITABLE_PATIENT_FIELDS,
  findDoctorById,
  findDoctorByInvite,
  findPatientByInvite,
  findPatientByUserId,
  isLinked,
  linkDoctor,
  listDoctorsOfPatient,
  unlinkDoctor,
  updatePatient,
  type EditablePatientField,
} from '../accounts/store';
import { recordWrongCode, tooManyWrongCodes } from '../accounts/inviteAttempts';
import type { ServerContext } from '../core/context';
import { TOO_MANY_TRIES } from '../core/failures';
import { freshCache } from '../core/freshCache';
import { currentUser, ok, requireUser, sendError, sendJson } from '../core/http';
import { contactPhoneOf, setContactPhone } from './contactPhone';
import { MAX_FEEDBACKS_PER_DAY, feedbackLimitReached, storeFeedback } from './feedbacks';
import { KEPT_FIELDS, badFormat, infoBodySchema, isJpegDataUrl, tooLong } from './infoFields';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

type InfoBody = Partial<Record<EditablePatientField | (typeof KEPT_FIELDS)[number], string>> & { doctors?: unknown[] };

/** What the patient's record is read from: the patient, the contact phone, the linked doctors. */
const PATIENT_INFO_TABLES = ['patients', 'patient_contact_phones', 'patient_doctors', 'doctors'];

/** The record as the patient sees it: the contact phone in `phone`, and the linked doctors. */
function withDoctors(ctx: ServerContext, info: PatientInfo): PatientInfo {
  // `??` falls back to the record's own phone only when there is no contact phone (null or
  // undefined), not when it is an empty string.
  const phone = contactPhoneOf(ctx, info.userId!) ?? info.phone;
  return { ...info, phone, doctors: listDoctorsOfPatient(ctx, info.userId!) };
}

/** The signed-in patient's own record and doctor links, and feedback. */
export function patientRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const auth = requireUser(ctx);

  // Null when the user has no patient record; both GET routes for the record turn that into a 404.
  const ownInfo = (userId: string) => {
    const info = findPatientByUserId(ctx, userId);
    return info ? withDoctors(ctx, info) : null;
  };

  // Read far more often than anything changes: the serialized reply is kept while the tables it is made of stay as they were.
  const infoReplies = freshCache<Buffer>(ctx.db, {
    tables: PATIENT_INFO_TABLES,
    maxEntries: 1000,
    // A Buffer's length is its bytes, so the cap of 32 << 20 is 33,554,432 bytes. Replies
    // averaging more than about 33.5 kB reach it before the 1000 entries do.
    weigh: (json) => json.length,
    maxWeight: 32 << 20,
  });
  // The cache lives as long as the app. `done` has to be called, or closing the app would wait on
  // this hook.
  app.addHook('onClose', (_instance, done) => {
    infoReplies.close();
    done();
  });
  // Holds the whole reply including the `ok` envelope, so the route sends the bytes without
  // serializing again.
  const infoReply = (userId: string) => {
    const info = ownInfo(userId);
    return info ? Buffer.from(JSON.stringify(ok(info))) : null;
  };

  app.get('/api/patient/info', { onRequest: auth }, async (request, reply) => {
    // Keyed by user id, so one patient's bytes can't be served to another.
    const json = infoReplies.get(currentUser(request).userId, infoReply);
    return json ? sendJson(reply, json) : sendError(reply, 404, '患者不存在');
  });

  app.post<{ Body: InfoBody }>(
    '/api/patient/info',
    { onRequest: auth, bodyLimit: 512 * 1024, schema: { body: infoBodySchema } },
    async (request, reply) => {
      const { userId } = currentUser(request);
      const current = findPatientByUserId(ctx, userId);
      if (!current) return sendError(reply, 404, '患者不存在');
      const body = request.body ?? {};
      // a card's check character may come as a lower-case x
      if (body.idcard !== undefined) body.idcard = body.idcard.toUpperCase();
      // Runs after the upper-casing above, so the card number is checked in the form that is
      // stored. The length message wins when both checks would refuse.
      const refusal = tooLong(body) ?? badFormat(body);
      if (refusal) return sendError(reply, 400, refusal);
      // An empty avatar passes here because it means "remove": it is copied into `fields` below
      // and then turned into null. An absent avatar never enters `fields`.
      if (body.avatar !== undefined && body.avatar !== '' && !isJpegDataUrl(body.avatar)) {
        return sendError(reply, 400, '头像格式错误');
      }
      // Only what the patient may edit is taken; the kept fields come back as they were, whatever the body says.
      const fields: Partial<Record<EditablePatientField, string | null>> = {};
      // Tests for undefined rather than falsiness, so an empty string is taken as a new value
      // while an absent field is left out. `phone` is skipped because it goes to the contact phone
      // instead.
      for (const field of EDITABLE_PATIENT_FIELDS) {
        if (field !== 'phone' && body[field] !== undefined) fields[field] = body[field];
      }
      if (fields.avatar === '') fields.avatar = null;
      // Contact phone and record fields commit together or, if either throws, not at all.
      // `transaction` returns a function, hence the call at the end.
      const updated = ctx.db.transaction(() => {
        // the record's phone is contact information; the phone that signs in never changes here
        if (body.phone !== undefined) setContactPhone(ctx, userId, body.phone);
        return updatePatient(ctx, userId, fields);
      })();
      // The patient was found above and nothing awaits in between, so the row is still there.
      // Reading the contact phone after the commit puts a newly set one in the answer.
      return ok(withDoctors(ctx, updated!));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/patients/:id',
    {
      onRequest: auth,
      schema: { params: { type: 'object', additionalProperties: false, required: ['id'], properties: { id: text(64) } } },
    },
    async (request, reply) => {
      const info = ownInfo(currentUser(request).userId);
      // Only the patient's own record, by record id or account id; others read as absent.
      if (!info || (request.params.id !== info._id && request.params.id !== info.userId)) {
        return sendError(reply, 404, '患者不存在');
      }
      return ok(info);
    },
  );

  app.get('/api/patient/rel', { onRequest: auth }, async (request) => ok(listDoctorsOfPatient(ctx, currentUser(request).userId)));

  app.post<{ Body: { invite: string; recommend?: string } }>(
    '/api/patient/rel',
    {
      onRequest: auth,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['invite'],
          properties: { invite: text(20), recommend: text(20) },
        },
      },
    },
    async (request, reply) => {
      const { userId } = currentUser(request);
      // The schema's limit of 20 applies before trimming, so surrounding spaces count towards it.
      const invite = request.body.invite.trim();
      const recommend = (request.body.recommend ?? '').trim();
      if (!invite) return sendError(reply, 400, '请输入正确的邀请码');
      // Comes before the lookups: once over the limit even a right code is refused, so the answer
      // tells nothing about it. A blank code is turned away earlier and isn't counted.
      if (tooManyWrongCodes(ctx, userId, request.ip)) return sendError(reply, 429, TOO_MANY_TRIES);
      const doctor = findDoctorByInvite(ctx, invite);
      // The recommendation code is optional: blank passes without a lookup, but one that is given
      // must exist.
      const recommended = !recommend || findPatientByInvite(ctx, recommend) !== null;
      if (!doctor || !recommended) {
        // One request counts once even if both codes are wrong; the message then names the invite
        // code. A good invite with an unknown recommendation also counts, and links nothing.
        recordWrongCode(ctx, userId, request.ip);
        return sendError(reply, 404, doctor ? '推荐码不存在' : '邀请码不存在');
      }
      // Refused rather than answered twice: the app appends every answered doctor to its list.
      if (isLinked(ctx, userId, doctor.userId)) return sendError(reply, 409, '您已添加该医生');
      linkDoctor(ctx, userId, doctor.userId, recommend);
      return ok(doctor);
    },
  );

  app.delete<{ Body: { doctorId: string } }>(
    '/api/patient/rel',
    {
      onRequest: auth,
      schema: {
        body: { type: 'object', additionalProperties: false, required: ['doctorId'], properties: { doctorId: text(64) } },
      },
    },
    async (request, reply) => {
      const { userId } = currentUser(request);
      // The unlinking happens inside this condition, and only if the doctor exists. An unknown
      // doctor and a doctor who wasn't linked get the same 404.
      if (!findDoctorById(ctx, request.body.doctorId) || !unlinkDoctor(ctx, userId, request.body.doctorId)) {
        return sendError(reply, 404, '未关注该医生');
      }
      return { status: 'success' };
    },
  );

  app.post<{ Body: { content?: string; text?: string; contact?: string; date?: string; userId?: string } }>(
    '/api/feedbacks',
    {
      onRequest: auth,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { content: text(2000), text: text(2000), contact: text(100), date: text(64), userId: text(64) },
        },
      },
    },
    async (request, reply) => {
      const body = request.body ?? {};
      // `text` is read only when `content` is absent. The schema also admits `userId`, but the
      // feedback is stored under the signed-in user.
      const content = (body.content ?? body.text ?? '').trim();
      if (!content) return sendError(reply, 400, '请填写反馈内容');
      // Nothing awaits between this check and the insert, so two requests in the same process
      // can't both take the last place.
      if (feedbackLimitReached(ctx, currentUser(request).userId)) {
        return sendError(reply, 429, `24小时内最多提交${MAX_FEEDBACKS_PER_DAY}条反馈，请稍后再试`);
      }
      const id = storeFeedback(ctx, currentUser(request).userId, { content, contact: body.contact, date: body.date });
      return ok({ id });
    },
  );
}
