import type { EditablePatientField } from '../accounts/store';

/** Longest avatar data URL taken (the app sends a 100 × 100 JPEG, a few kilobytes). */
export const MAX_AVATAR_LENGTH = 200_000;
const AVATAR_PATTERN = /^data:image\/jpeg;base64,([A-Za-z0-9+/]+={0,2})$/;

/** The form's fields: their longest length and the name a refusal uses. */
export const TEXT_FIELDS = {
  name: { maxLength: 50, label: '姓名' },
  phone: { maxLength: 20, label: '手机号' },
  sex: { maxLength: 10, label: '性别' },
  birthday: { maxLength: 20, label: '出生日期' },
  idcard: { maxLength: 30, label: '身份证' },
  address: { maxLength: 200, label: '住址' },
  related: { maxLength: 50, label: '紧急联系人' },
  related_phone: { maxLength: 20, label: '紧急联系人手机号' },
  relation: { maxLength: 20, label: '关系' },
} as const satisfies Partial<Record<EditablePatientField, { maxLength: number; label: string }>>;

export type TextField = keyof typeof TEXT_FIELDS;

/** Fields the app sends back as it got them; taken and never saved. */
export const KEPT_FIELDS = ['_id', 'userId', 'add_time', 'invite', 'doctors'] as const;

// Far above every field's own bound: the schema only keeps absurd bodies out, the handler says which field is too long.
const looseText = { type: 'string', maxLength: 1000 } as const;

export const infoBodySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    ...Object.fromEntries(Object.keys(TEXT_FIELDS).map((field) => [field, looseText])),
    avatar: { type: 'string', maxLength: MAX_AVATAR_LENGTH },
    _id: { type: 'string', maxLength: 64 },
    userId: { type: 'string', maxLength: 64 },
    add_time: { type: 'string', maxLength: 64 },
    invite: { type: 'string', maxLength: 20 },
    doctors: { type: 'array', maxItems: 100 },
  },
} as const;

/** The refusal for the first text field over its bound, or null. */
export function tooLong(body: Partial<Record<TextField, string>>): string | null {
  for (const [field, { maxLength, label }] of Object.entries(TEXT_FIELDS) as [TextField, (typeof TEXT_FIELDS)[TextField]][]) {
    const value = body[field];
    if (value !== undefined && [...value].length > maxLength) return `${label}不能超过${maxLength}个字`;
  }
  return null;
}

/** True for a data URL of a JPEG picture: the JPEG start bytes behind the prefix, not only the prefix. */
export function isJpegDataUrl(text: string): boolean {
  const match = AVATAR_PATTERN.exec(text);
  if (!match || match[1]!.length % 4 !== 0) return false;
  const head = Buffer.from(match[1]!.slice(0, 8), 'base64');
  return head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}
