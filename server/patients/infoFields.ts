import jpeg from 'jpeg-js';
import type { EditablePatientField } from '../accounts/store';
import { isBirthDate, isIdCardNumber, isMobileNumber } from '../core/formats';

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

/** The formats a field's text must have when it is not empty, with the refusal otherwise. */
const FORMATS: Partial<Record<TextField, { valid: (text: string) => boolean; refusal: string }>> = {
  phone: { valid: isMobileNumber, refusal: '手机号有误' },
  birthday: { valid: (text) => isBirthDate(text), refusal: '出生日期有误' },
  idcard: { valid: (text) => isIdCardNumber(text), refusal: '身份证号有误' },
  related_phone: { valid: isMobileNumber, refusal: '紧急联系人手机号有误' },
};

/** The refusal for the first field whose text is not of its format, or null. An empty text clears the field. */
export function badFormat(body: Partial<Record<TextField, string>>): string | null {
  for (const [field, format] of Object.entries(FORMATS) as [TextField, NonNullable<(typeof FORMATS)[TextField]>][]) {
    const value = body[field];
    if (value !== undefined && value !== '' && !format.valid(value)) return format.refusal;
  }
  return null;
}

/** Largest picture an avatar may decode to: the app sends 100 × 100. */
const MAX_AVATAR_MEGAPIXELS = 1;

/** True for a data URL of a whole JPEG picture: one that decodes, and ends where the picture does. */
export function isJpegDataUrl(text: string): boolean {
  const match = AVATAR_PATTERN.exec(text);
  if (!match || match[1]!.length % 4 !== 0) return false;
  const bytes = Buffer.from(match[1]!, 'base64');
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes.at(-2) !== 0xff || bytes.at(-1) !== 0xd9) return false;
  try {
    const picture = jpeg.decode(bytes, { useTArray: true, maxResolutionInMP: MAX_AVATAR_MEGAPIXELS, maxMemoryUsageInMB: 16 });
    return picture.width > 0 && picture.height > 0;
  } catch {
    return false;
  }
}
