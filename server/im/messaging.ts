import { randomUUID } from 'node:crypto';
import type { ServerContext } from '../core/context';
import { newImageKey, putImage } from '../cdn/store';
import { ImErrorCodes, ImLimits, type ImErrorCode, type WireMessage } from '../../shared/imProtocol';
import { hubOf, type HubSocket } from './hub';
import { findParty, mayMessage, type ImParty } from './parties';
import { findByClientId, insertMessage, markRead, sessionOf, toWire, type StoredContent } from './store';
import { imageTypeOf } from './images';

/** What a server-side sender posts; an image comes as its bytes. */
export type PostContent =
  | { kind: 'text'; text: string }
  | { kind: 'image'; bytes: Buffer }
  | { kind: 'product'; productId: string };

export type PostResult =
  | { ok: true; message: WireMessage; created: boolean }
  | { ok: false; code: ImErrorCode; message: string };

const refuse = (code: ImErrorCode, message: string): PostResult => ({ ok: false, code, message });

/**
 * Stores a message from `sender` to the account `toAccid` and pushes it to the recipient's sockets
 * and the sender's other sockets (all but `origin`). The message is committed before this returns.
 * A repeated `clientId` of the same sender answers the stored message and stores nothing.
 */
export function postFromParty(
  ctx: ServerContext,
  sender: ImParty,
  toAccid: string,
  content: PostContent,
  clientId: string = randomUUID(),
  origin?: HubSocket,
): PostResult {
  const existing = findByClientId(ctx, sender.accid, clientId);
  if (existing) return { ok: true, message: toWire(existing, sender.accid), created: false };

  const recipient = toAccid === sender.accid ? null : findParty(ctx, toAccid);
  if (!recipient || !mayMessage(ctx, sender, recipient)) return refuse(ImErrorCodes.notLinked, '对方不是您的联系人');

  let stored: StoredContent;
  if (content.kind === 'text') {
    if (content.text.trim() === '') return refuse(ImErrorCodes.badFrame, '消息不能为空');
    if (content.text.length > ImLimits.maxTextChars) return refuse(ImErrorCodes.tooLarge, '消息过长');
    stored = { kind: 'text', text: content.text };
  } else if (content.kind === 'image') {
    if (content.bytes.length > ImLimits.maxImageBytes) return refuse(ImErrorCodes.tooLarge, '图片过大');
    const type = imageTypeOf(content.bytes);
    if (!type) return refuse(ImErrorCodes.badImage, '不支持的图片格式');
    stored = { kind: 'image', imageKey: newImageKey() };
  } else {
    // a recommendation carries the recommending doctor as referrer, so only a doctor may send one
    if (sender.role !== 'doctor') return refuse(ImErrorCodes.forbidden, '只有医生可以推荐商品');
    stored = { kind: 'product', productId: content.productId, referrer: sender.userId };
  }

  const commit = ctx.db.transaction(() => {
    if (content.kind === 'image' && stored.kind === 'image') {
      putImage(ctx, stored.imageKey, content.bytes, imageTypeOf(content.bytes)!);
    }
    return insertMessage(ctx, sender.accid, recipient.accid, clientId, stored);
  });
  const { row, created } = commit();

  if (created) {
    const hub = hubOf(ctx);
    hub.push(recipient.accid, { type: 'message', message: toWire(row, recipient.accid) });
    hub.push(recipient.accid, { type: 'session', session: sessionOf(ctx, recipient.accid, sender.accid) });
    hub.push(sender.accid, { type: 'message', message: toWire(row, sender.accid) }, origin);
    hub.push(sender.accid, { type: 'session', session: sessionOf(ctx, sender.accid, recipient.accid) });
  }
  return { ok: true, message: toWire(row, sender.accid), created };
}

/**
 * Posts a message as the account `fromAccid` (a user id in any case works too), for server-side
 * senders such as the doctor console and tests. Same checks as a socket's send.
 */
export function postMessage(
  ctx: ServerContext,
  fromAccid: string,
  toAccid: string,
  content: PostContent,
  clientId?: string,
): PostResult {
  const sender = findParty(ctx, fromAccid.toLowerCase());
  if (!sender) return refuse(ImErrorCodes.notLinked, '发送者不存在');
  return postFromParty(ctx, sender, toAccid.toLowerCase(), content, clientId);
}

/** Marks the peer's messages read for the account and tells the account's sockets when the count changed. */
export function markConversationRead(ctx: ServerContext, accid: string, peer: string): void {
  if (markRead(ctx, accid, peer)) {
    hubOf(ctx).push(accid, { type: 'session', session: sessionOf(ctx, accid, peer) });
  }
}
