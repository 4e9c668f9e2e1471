import Ajv from 'ajv';
import type { FastifyInstance } from 'fastify';

// Fastify's own validator coerces types everywhere ("3" passes as 3, [3] as 3). A query string
// holds text only and needs that; a JSON body has its own types, and one of the wrong type is a
// wrong request.
const bodies = new Ajv({ coerceTypes: false, useDefaults: false, removeAdditional: false, allErrors: false });
const otherParts = new Ajv({ coerceTypes: 'array', useDefaults: true, removeAdditional: false, allErrors: false });

/** Validates the JSON bodies of the routes in `scope` without type coercion; queries and params as before. */
export function strictBodies(scope: FastifyInstance): void {
  scope.setValidatorCompiler(({ schema, httpPart }) => (httpPart === 'body' ? bodies : otherParts).compile(schema));
}
