import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from './http';

/** The parts of a JSON schema that name types. */
export interface TypedSchema {
  readonly type?: string | readonly string[];
  readonly properties?: Readonly<Record<string, TypedSchema>>;
  readonly items?: TypedSchema;
  readonly anyOf?: readonly TypedSchema[];
  readonly [keyword: string]: unknown;
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

function typesMatch(schema: TypedSchema, value: unknown): boolean {
  if (schema.anyOf && !schema.anyOf.some((option) => typesMatch(option, value))) return false;
  if (schema.type !== undefined) {
    const actual = jsonType(value);
    const allowed: readonly string[] = typeof schema.type === 'string' ? [schema.type] : schema.type;
    if (!allowed.some((type) => type === actual || (type === 'number' && actual === 'integer'))) return false;
  }
  if (schema.properties && jsonType(value) === 'object') {
    const record = value as Record<string, unknown>;
    for (const [name, property] of Object.entries(schema.properties)) {
      if (Object.prototype.hasOwnProperty.call(record, name) && !typesMatch(property, record[name])) return false;
    }
  }
  if (schema.items && Array.isArray(value)) return value.every((item) => typesMatch(schema.items!, item));
  return true;
}

/**
 * preValidation hook that refuses a body whose values have other JSON types than its schema
 * names. The schema validation that follows would turn 7 into "7" and null into "": the
 * backend's validator coerces, as query strings need, and a body must not be coerced.
 */
export function strictTypes(schema: TypedSchema) {
  return (request: FastifyRequest, reply: FastifyReply, done: (error?: Error) => void): void => {
    if (request.body !== undefined && !typesMatch(schema, request.body)) {
      sendError(reply, 400, '请求参数错误');
      return;
    }
    done();
  };
}
