/** The app's phone rule: 11 digits, the first 1, the second one of 3, 4, 5, 7, 8. */
export const PHONE_PATTERN = /^1[34578][0-9]{9}$/;
/** The app's password rule: 6 to 15 ASCII letters, digits or underscores. */
export const PASSWORD_PATTERN = /^[0-9a-zA-Z_]{6,15}$/;

export const isPhone = (value: string) => PHONE_PATTERN.test(value);
export const isPassword = (value: string) => PASSWORD_PATTERN.test(value);

/** Schema pieces shared by the account routes; the handlers apply the exact rules for their own messages. */
export const schemaPieces = {
  phone: { type: 'string', maxLength: 20 },
  password: { type: 'string', maxLength: 64 },
  code: { type: 'string', maxLength: 20 },
} as const;

/** A record's id as a route takes it. */
export const ID_SCHEMA = { type: 'string', minLength: 1, maxLength: 64 } as const;
/** Route parameters of routes on one record, `/…/:id`. */
export const ID_PARAMS = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: ID_SCHEMA },
} as const;

/** Body of a phone-and-password login, shared by the patients' and the doctors' login. */
export const loginBodySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['phone', 'password'],
  properties: { phone: schemaPieces.phone, password: schemaPieces.password },
} as const;
