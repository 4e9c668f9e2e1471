import type { ServerModule } from '../core/context';
import { isCalendarDate } from '../core/formats';
import { currentUser, ok, requireUser, sendError } from '../core/http';
import { deleteVisit, insertVisit, updateVisit, visitsOf, type VisitFields } from './store';

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/**
 * A visit as the app sends it. `_id` and `owner` come along with a record sent back whole; the
 * id is the path's and the owner always the signed-in patient, whatever the body says.
 */
const visitBodySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    _id: text(64),
    owner: { anyOf: [text(64), { type: 'null' }] },
    date: { type: 'string', anyOf: [{ maxLength: 0 }, { pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' }] },
    doctor: text(50),
    treatment: text(200),
    note: text(1000),
  },
} as const;

/**
 * Only the length is checked; an id of any other form simply matches no row and ends in 404.
 */
const idParams = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: text(64) },
} as const;

type VisitBody = VisitFields & { _id?: string; owner?: string | null };

/**
 * Drops _id and owner from the body. Absent fields stay undefined, which the store writes as empty
 * strings.
 */
const fieldsOf = ({ date, doctor, treatment, note }: VisitBody): VisitFields => ({ date, doctor, treatment, note });

/** Why the visit cannot be kept, or null; the schema has checked the shape of the date already. */
const badDate = ({ date }: VisitBody): string | null => (date && !isCalendarDate(date) ? '就诊日期有误' : null);

/** The patient's own visit records. */
export const visitsModule: ServerModule = {
  name: 'visits',
  routes(app, ctx) {
    const auth = requireUser(ctx);

    app.get('/api/visits/my', { onRequest: auth }, async (request) => ok(visitsOf(ctx, currentUser(request).userId)));

    app.post<{ Body: VisitBody }>(
      '/api/visits',
      { onRequest: auth, schema: { body: visitBodySchema } },
      async (request, reply) => {
        const body = request.body ?? {};
        const refusal = badDate(body);
        if (refusal) return sendError(reply, 400, refusal);
        return ok(insertVisit(ctx, currentUser(request).userId, fieldsOf(body)));
      },
    );

    app.put<{ Params: { id: string }; Body: VisitBody }>(
      '/api/visits/:id',
      { onRequest: auth, schema: { params: idParams, body: visitBodySchema } },
      async (request, reply) => {
        const refusal = badDate(request.body ?? {});
        if (refusal) return sendError(reply, 400, refusal);
        return ok(updateVisit(ctx, currentUser(request).userId, request.params.id, fieldsOf(request.body ?? {})));
      },
    );

    app.delete<{ Params: { id: string } }>(
      '/api/visits/:id',
      { onRequest: auth, schema: { params: idParams } },
      async (request) => {
        deleteVisit(ctx, currentUser(request).userId, request.params.id);
        return { status: 'success' };
      },
    );
  },
};
