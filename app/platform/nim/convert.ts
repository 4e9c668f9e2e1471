/*
 * Turns messages and sessions from the wire into the app's records, as one account sees them. A
 * session's last message goes through the same conversion as a single message, which tells the
 * conversation partner from the sender and fills in the fields its kind needs. No state is kept
 * between calls.
 */
import type { ImMessage, RecentSession } from '../../../shared/records';
import type { WireMessage, WireSession } from '../../../shared/imProtocol';

/** `messageType` values of the records the bridge hands out. */
export const NimMessageTypes = { text: 0, image: 1, custom: 100 } as const;

/** An absolute address for a picture the service names relative to the backend root. */
export function resolveAgainst(root: string, url: string): string {
  try {
    return new URL(url, root.endsWith('/') ? root : `${root}/`).href;
  } catch {
    return url;
  }
}

/** The app's record of a stored message, as the account `me` sees it. */
export function toImMessage(message: WireMessage, me: string, root: string): ImMessage {
  const outgoing = message.from === me;
  const record: ImMessage = {
    messageId: message.id,
    session: { sessionId: outgoing ? message.to : message.from },
    messageType: NimMessageTypes.text,
    isReceivedMsg: !outgoing,
    isOutgoingMsg: outgoing,
    from: message.from,
    date: message.date,
  };
  // A client id on a message from the other side is dropped.
  if (outgoing && message.cid) record.clientMessageId = message.cid;
  if (message.kind === 'text') record.text = message.text ?? '';
  if (message.kind === 'image') {
    record.messageType = NimMessageTypes.image;
    const url = message.url ? resolveAgainst(root, message.url) : undefined;
    // Falls back to the full picture when there is no thumbnail.
    const thumbUrl = message.thumbUrl ? resolveAgainst(root, message.thumbUrl) : url;
    record.messageObject = { url, thumbUrl };
  }
  if (message.kind === 'product') {
    record.messageType = NimMessageTypes.custom;
    record.type = 'product';
    record.params = { productId: message.productId ?? '', referrer: message.referrer ?? '' };
  }
  return record;
}

export function toRecentSession(session: WireSession, me: string, root: string): RecentSession {
  const record: RecentSession = { session: { sessionId: session.peer }, unreadCount: session.unreadCount };
  if (session.lastMessage) record.lastMessage = toImMessage(session.lastMessage, me, root);
  return record;
}
