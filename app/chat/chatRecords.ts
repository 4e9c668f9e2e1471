import type { ImMessage } from '../../shared/records';
import { imAccount } from '../platform/nim/contract';

/** Where an outgoing record stands: on its way, acknowledged, or refused by the bridge. */
export const SendStates = {
  sending: 'sending',
  sent: 'sent',
  failed: 'failed',
} as const;
export type SendState = (typeof SendStates)[keyof typeof SendStates];

/**
 * A message as the chat lists it: a record of the IM bridge, or an outgoing record the composer
 * built (which has no `messageId` or `session` until the bridge acknowledged it).
 */
export interface ChatRecord {
  messageId?: string;
  session?: { sessionId: string };
  /** 1 for an image; text otherwise */
  messageType?: number;
  text?: string;
  messageObject?: ImMessage['messageObject'];
  isReceivedMsg?: boolean;
  isOutgoingMsg?: boolean;
  from?: string;
  /** milliseconds since the epoch */
  date?: number;
  type?: string;
  params?: ImMessage['params'];
  /** the list key, given once when the record is listed */
  localKey?: string;
  /** set on the patient's outgoing records only */
  sendState?: SendState;
  /** the patient's own messages: the id every retry of the send carries */
  clientMessageId?: string;
}

/** Builds the outgoing record of a typed text (the text trimmed). */
export function textRecord(text: string, senderId: string, now = Date.now()): ChatRecord {
  return { text: text.trim(), from: senderId, isOutgoingMsg: true, date: now };
}

/** Builds the outgoing record of a photo at a local file path (no "file://"). */
export function photoRecord(path: string, senderId: string, now = Date.now()): ChatRecord {
  return {
    messageType: 1,
    messageObject: { path, thumbPath: path, url: path, thumbUrl: path },
    from: senderId,
    isOutgoingMsg: true,
    date: now,
  };
}

/** Whether the record is an image message. */
export function isImage(record: ChatRecord): boolean {
  return record.messageType === 1;
}

/** The IM account of the record's sender. */
export function senderOf(record: ChatRecord, senderId: string, sessionId: string): string {
  if (record.from) return imAccount(record.from);
  return record.isReceivedMsg ? sessionId : senderId;
}

let clientIdSeq = 0;

/** A fresh id for an outgoing record; its retries carry the same one, so it is stored once. */
export function newClientMessageId(now = Date.now(), random = Math.random): string {
  clientIdSeq += 1;
  return `a${now.toString(36)}-${clientIdSeq.toString(36)}-${Math.floor(random() * 2 ** 32).toString(36)}`;
}

/**
 * Takes records of the bridge into the list, in front of it or after it. A record already listed
 * under its message id is not listed again (a page and an event may both bring it); one that is
 * the service's copy of a listed outgoing record (same client message id) is not listed either:
 * the outgoing one takes its id and counts as sent.
 */
export function takeIn(list: ChatRecord[], incoming: ChatRecord[], at: 'front' | 'back'): ChatRecord[] {
  const listedMessageIds = new Set<string>();
  for (const listed of list) if (listed.messageId !== undefined) listedMessageIds.add(listed.messageId);
  const unlisted = incoming.filter((record) => record.messageId === undefined || !listedMessageIds.has(record.messageId));
  const copies = new Map<string, ChatRecord>();
  for (const record of unlisted) if (record.clientMessageId) copies.set(record.clientMessageId, record);
  if (copies.size === 0) return at === 'front' ? [...unlisted, ...list] : [...list, ...unlisted];
  const listedIds = new Set<string>();
  const updated = list.map((listed) => {
    const copy = listed.clientMessageId === undefined ? undefined : copies.get(listed.clientMessageId);
    if (!copy) return listed;
    listedIds.add(listed.clientMessageId!);
    const patch: Partial<ChatRecord> = { messageId: copy.messageId, session: copy.session };
    if (listed.sendState !== undefined) patch.sendState = SendStates.sent;
    return { ...listed, ...patch };
  });
  const fresh = unlisted.filter((record) => !(record.clientMessageId && listedIds.has(record.clientMessageId)));
  return at === 'front' ? [...fresh, ...updated] : [...updated, ...fresh];
}
