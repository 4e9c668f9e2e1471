import type { ImMessage } from '../../shared/records';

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

/** The lower-case user id of the record's sender. */
export function senderOf(record: ChatRecord, senderId: string, sessionId: string): string {
  if (record.from) return record.from.toLowerCase();
  return record.isReceivedMsg ? sessionId : senderId;
}
