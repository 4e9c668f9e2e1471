/*
 * Puts the account endpoints on the Fastify app and turns request bodies into calls on the store,
 * credential, SMS code and session helpers, with `ctx` as the state they share. A handler runs its
 * checks in a deliberate order, and the first one that fails returns through `refuse`, so nothing
 * after it runs. Login and registration both end in `loginReply`, which means a new patient is
 * logged in without a second request. Registration and password reset write inside a transaction,
 * so a throw halfway leaves no partial change in the database. Password reset also serves doctors,
 * while login and registration are for patients.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../core/context';
import { TOO_MANY_TRIES } from '../core/failures';
import { sendError } from '../core/http';
import { isPassword, isPhone, loginBodySchema, schemaPieces } from '../core/validation';
import { CODE_CHECK_MESSAGES, checkCode, spendCode } from '../sms/store';
import { verificationIdOf, verificationIdSchema } from '../sms/verificationId';
import { recordWrongCode, tooManyWrongCodes } from './inviteAttempts';
import { clearFailures, clearPhoneFailures, recordFailure, tooManyFailures } from './loginAttempts';
import { endAllLogins, endLogin, startLogin } from './logins';
import { createPatient, findDoctorByInvite, findPatientByInvite, linkDoctor, userIdByPhone } from './store';
import { patientPhoneExists, setPassword, verifyPatientLogin } from './credentials';

/**
 * Shared by registration and password reset, so both state the rule in the same words.
 */
const PASSWORD_RULE_MESSAGE = '密码格式错误（允许6-15位字母、数字或下划线)';

interface LoginBody {
  phone: string;
  password: string;
}

interface RegisterBody {
  phone: string;
  password: string;
  doctorCode?: string;
  inviteCode?: string;
  verify: string;
  /**
   * Left as `unknown` because `verificationIdOf` turns whatever was sent into the value that
   * `checkCode` takes.
   */
  vid?: unknown;
}

interface SetPasswordBody {
  phone: string;
  verifyCode: string;
  verifyId?: unknown;
  newPwd: string;
  isDoctor?: boolean;
}

/** The login reply: the session token and the IM credentials at the top level. */
function loginReply(ctx: ServerContext, userId: string) {
  // The session fields are spread last, so a field of `startLogin` named `status` or `userId`
  // would replace the one given here.
  return { status: 'success', userId, ...startLogin(ctx, userId, 'patient') };
}

/**
 * Ordinary refusals answer 400; the attempt limits pass 429 instead.
 */
const refuse = (reply: FastifyReply, message: string, statusCode = 400) => sendError(reply, statusCode, message);

/** Login, registration, password reset, existence check and logout of patients. */
export function accountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: LoginBody }>(
    '/api/user/login',
    {
      schema: { body: loginBodySchema },
    },
    async (request, reply) => {
      const { phone, password } = request.body;
      // Checked before the password, so once the limit is reached even the right password is
      // answered with 429.
      if (tooManyFailures(ctx, phone, request.ip)) return refuse(reply, TOO_MANY_TRIES, 429);
      const userId = verifyPatientLogin(ctx, phone, password);
      if (!userId) {
        recordFailure(ctx, phone, request.ip);
        // An unknown phone and a wrong password get the same message.
        return refuse(reply, '手机号或密码错误');
      }
      clearFailures(ctx, phone, request.ip);
      return loginReply(ctx, userId);
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/api/user/register',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['phone', 'password', 'verify'],
          properties: {
            phone: schemaPieces.phone,
            password: schemaPieces.password,
            doctorCode: { type: 'string', maxLength: 20 },
            inviteCode: { type: 'string', maxLength: 20 },
            verify: schemaPieces.code,
            vid: verificationIdSchema,
          },
        },
      },
    },
    async (request, reply) => {
      const { phone, password, verify } = request.body;
      // A missing code becomes an empty string, so a form that sends '' and one that leaves the
      // field out are treated alike: no code was given.
      const doctorCode = request.body.doctorCode ?? '';
      const inviteCode = request.body.inviteCode ?? '';
      if (!isPhone(phone)) return refuse(reply, '手机号格式错误');
      // The code comes first: without it no answer tells whether an invite code exists. It is
      // spent only once everything else passed, so a mistyped invite code does not cost a new one.
      const vid = verificationIdOf(request.body.vid);
      // The last argument `false` checks the code without using it up; `spendCode` does that
      // later, inside the transaction.
      const check = checkCode(ctx, vid, phone, verify, false);
      if (check !== 'ok') return refuse(reply, CODE_CHECK_MESSAGES[check]);
      if (!isPassword(password)) return refuse(reply, PASSWORD_RULE_MESSAGE);
      if (patientPhoneExists(ctx, phone)) return refuse(reply, '该手机号已注册');
      // The limit on wrong invite codes applies to requests that carry one. A registration without
      // any code still goes through when the limit is reached.
      if ((doctorCode || inviteCode) && tooManyWrongCodes(ctx, phone, request.ip)) return refuse(reply, TOO_MANY_TRIES, 429);
      const doctor = doctorCode ? findDoctorByInvite(ctx, doctorCode) : null;
      const friend = inviteCode ? findPatientByInvite(ctx, inviteCode) : null;
      // A code that was given but matches nobody stops the registration instead of being ignored.
      // With both codes wrong, one failure is recorded and the doctor's message is the one shown.
      if ((doctorCode && !doctor) || (inviteCode && !friend)) {
        recordWrongCode(ctx, phone, request.ip);
        return refuse(reply, doctorCode && !doctor ? '医生邀请码不存在' : '推荐码不存在');
      }
      // better-sqlite3 needs this callback to be synchronous, so no `await` may be added inside.
      // The call at the end runs it and hands back the created patient.
      const patient = ctx.db.transaction(() => {
        spendCode(ctx, vid!);
        const created = createPatient(ctx, { phone, password, recommendedBy: friend?.userId });
        // `inviteCode` is stored on the link as the recommendation, and `linkDoctor` turns '' into
        // null. With an invite code but no doctor code there is no link, and the friend is kept
        // only as `recommendedBy`.
        if (doctor) linkDoctor(ctx, created.userId!, doctor.userId, inviteCode);
        return created;
      })();
      return loginReply(ctx, patient.userId!);
    },
  );

  app.post<{ Body: SetPasswordBody }>(
    '/api/v2/user/setpwd',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['phone', 'verifyCode', 'newPwd'],
          properties: {
            phone: schemaPieces.phone,
            verifyCode: schemaPieces.code,
            verifyId: verificationIdSchema,
            newPwd: schemaPieces.password,
            isDoctor: { type: 'boolean' },
          },
        },
      },
    },
    async (request, reply) => {
      const { phone, verifyCode, newPwd } = request.body;
      // Phones are unique within each account table, not across both, so the role decides whose
      // password changes. A missing flag means patient.
      const role = request.body.isDoctor ? 'doctor' : 'patient';
      if (!isPhone(phone)) return refuse(reply, '手机号格式错误');
      if (!isPassword(newPwd)) return refuse(reply, PASSWORD_RULE_MESSAGE);
      const userId = userIdByPhone(ctx, role, phone);
      if (!userId) return refuse(reply, '此手机号码不存在');
      // Here `true` spends the code as part of the check. The format and account checks therefore
      // come first: a badly formed new password does not cost the user a new code.
      const check = checkCode(ctx, verificationIdOf(request.body.verifyId), phone, verifyCode, true);
      if (check !== 'ok') return refuse(reply, CODE_CHECK_MESSAGES[check]);
      // Whoever knew the old password may hold a session: the new one ends them all.
      ctx.db.transaction(() => {
        setPassword(ctx, role, phone, newPwd);
        endAllLogins(ctx, userId);
      })();
      // Runs after the transaction, so a reset that throws leaves the recorded failures as they
      // were.
      clearPhoneFailures(ctx, phone);
      return { status: 'success' };
    },
  );

  // The body is a bare JSON `true` or `false`, without the `status` object that the other routes
  // answer with.
  app.get<{ Params: { phone: string } }>(
    '/api/users/exists/:phone',
    {
      schema: {
        params: { type: 'object', additionalProperties: false, required: ['phone'], properties: { phone: schemaPieces.phone } },
      },
    },
    async (request, reply) => reply.type('application/json').send(JSON.stringify(patientPhoneExists(ctx, request.params.phone))),
  );

  // Ends the session of the token sent, if any; answering success either way keeps logout idempotent.
  app.post('/api/user/logout', async (request) => {
    // Node types a header as a string, an array or undefined, so the type test below is needed
    // before the token is used.
    const token = request.headers['x-auth-token'];
    if (typeof token === 'string' && token) endLogin(ctx, token);
    return { status: 'success' };
  });
}
