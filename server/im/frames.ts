import { IM_ID_PATTERN, ImLimits, MESSAGE_ID_PATTERN, type ClientFrame, type SendContent } from '../../shared/imProtocol';
import { isRecord } from '../../shared/isRecord';

/** IM account ids: lower-case letters, digits, `_` and `-`. */
export const ACCID_PATTERN = /^[a-z0-9_-]{1,64}$/;

export type ParsedFrame = { ok: true; frame: ClientFrame } | { ok: false; reason: string; cid?: string; rid?: string };

type Shape = Record<string, (value: unknown) => boolean>;

const isString = (pattern: RegExp) => (value: unknown) => typeof value === 'string' && pattern.test(value);
const isId = isString(IM_ID_PATTERN);
const isAccid = isString(ACCID_PATTERN);
const isAnchor = (value: unknown) => value === null || isString(MESSAGE_ID_PATTERN)(value);
const isLimit = (max: number) => (value: unknown) =>
  Number.isInteger(value) && (value as number) >= 1 && (value as number) <= max;
const isText = (value: unknown) => typeof value === 'string' && value.length <= ImLimits.maxTextChars;
const isToken = (value: unknown) => typeof value === 'string' && value.length >= 1 && value.length <= 256;

/** Every member of `shape`, and of `optional` only those given; each passing its check. */
function fits(value: Record<string, unknown>, shape: Shape, optional?: Shape): boolean {
  let required = 0;
  for (const key of Object.keys(value)) {
    if (Object.hasOwn(shape, key)) {
      if (!shape[key](value[key])) return false;
      required += 1;
    } else if (!optional || !Object.hasOwn(optional, key) || !optional[key](value[key])) {
      return false;
    }
  }
  return required === Object.keys(shape).length;
}

/**
 * `kind` passes unchecked here because `isContent` has already used it to pick the shape.
 */
const CONTENT_SHAPES: Record<SendContent['kind'], Shape> = {
  text: { kind: () => true, text: isText },
  image: { kind: () => true, data: (value) => typeof value === 'string' && value.length > 0 },
  product: { kind: () => true, productId: isString(/^[A-Za-z0-9_-]{1,64}$/) },
};

const isContent = (value: unknown) =>
  isRecord(value) &&
  typeof value.kind === 'string' &&
  Object.hasOwn(CONTENT_SHAPES, value.kind) &&
  fits(value, CONTENT_SHAPES[value.kind as SendContent['kind']]);

const FRAME_SHAPES: Record<ClientFrame['type'], Shape> = {
  auth: { type: () => true, accid: isAccid, token: isToken },
  send: { type: () => true, cid: isId, to: isAccid, content: isContent },
  history: { type: () => true, rid: isId, peer: isAccid, anchor: isAnchor, limit: isLimit(ImLimits.maxHistoryLimit) },
  sync: { type: () => true, rid: isId, after: isAnchor, limit: isLimit(ImLimits.maxSyncLimit) },
  sessions: { type: () => true, rid: isId },
  markRead: { type: () => true, peer: isAccid },
  ping: { type: () => true },
};

/** Members a frame may leave out. */
const OPTIONAL_MEMBERS: Partial<Record<ClientFrame['type'], Shape>> = {
  sessions: { limit: isLimit(ImLimits.maxSessionsLimit), before: isAnchor },
};

/** Shapes that the members' own checks cannot tell. */
const CONSISTENT: Partial<Record<ClientFrame['type'], (value: Record<string, unknown>) => boolean>> = {
  // a cursor without a page size would page by a size the client never chose
  sessions: (value) => !Object.hasOwn(value, 'before') || Object.hasOwn(value, 'limit'),
};

/** Parses one text frame from a client; anything malformed, unknown or oversized is refused. */
export function parseClientFrame(raw: string): ParsedFrame {
  if (raw.length > ImLimits.maxFrameChars) return { ok: false, reason: '消息过大' };
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return { ok: false, reason: '消息格式错误' };
  }
  if (!isRecord(value) || typeof value.type !== 'string' || !Object.hasOwn(FRAME_SHAPES, value.type)) {
    return { ok: false, reason: '未知的消息类型' };
  }
  const type = value.type as ClientFrame['type'];
  if (!fits(value, FRAME_SHAPES[type], OPTIONAL_MEMBERS[type]) || CONSISTENT[type]?.(value) === false) {
    // name the send or request so that the client can fail it instead of waiting
    const cid = isId(value.cid) ? (value.cid as string) : undefined;
    const rid = isId(value.rid) ? (value.rid as string) : undefined;
    return { ok: false, reason: '消息内容不合法', cid, rid };
  }
  return { ok: true, frame: value as unknown as ClientFrame };
}
