import { randomUUID } from 'node:crypto';
import { changeLedger } from '../core/changeLedger';
import { commitGroup } from '../core/commitGroup';
import type { ServerContext } from '../core/context';
import { newImageKey, putImage } from '../cdn/store';
import { ImErrorCodes, ImLimits, type ImErrorCode, type WireMessage, type WireSession } from '../../shared/imProtocol';
import { hubOf, type HubSocket } from './hub';
import { findParty, mayMessage, recipientParty, type ImParty } from './parties';
import { findByClientId, insertMessage, markRead, sessionOf, toWire, unreadOf, type StoredContent, type StoredRow } from './store';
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

/** A message that passed every check and is ready to be stored. */
interface Accepted {
  sender: ImParty;
  recipient: ImParty;
  clientId: string;
  stored: StoredContent;
  imageBytes?: Buffer;
}

type Checked = { done: PostResult } | { accepted: Accepted };

function check(ctx: ServerContext, sender: ImParty, toAccid: string, content: PostContent, clientId: string): Checked {
  const existing = findByClientId(ctx, sender.accid, clientId);
  if (existing) return { done: { ok: true, message: toWire(existing, sender.accid), created: false } };

  const recipient = toAccid === sender.accid ? null : recipientParty(ctx, toAccid);
  if (!recipient || !mayMessage(ctx, sender, recipient)) return { done: refuse(ImErrorCodes.notLinked, '对方不是您的联系人') };

  const accepted = (stored: StoredContent, imageBytes?: Buffer): Checked => ({
    accepted: { sender, recipient, clientId, stored, imageBytes },
  });
  if (content.kind === 'text') {
    if (content.text.trim() === '') return { done: refuse(ImErrorCodes.badFrame, '消息不能为空') };
    if (content.text.length > ImLimits.maxTextChars) return { done: refuse(ImErrorCodes.tooLarge, '消息过长') };
    return accepted({ kind: 'text', text: content.text });
  }
  if (content.kind === 'image') {
    if (content.bytes.length > ImLimits.maxImageBytes) return { done: refuse(ImErrorCodes.tooLarge, '图片过大') };
    if (!imageTypeOf(content.bytes)) return { done: refuse(ImErrorCodes.badImage, '不支持的图片格式') };
    return accepted({ kind: 'image', imageKey: newImageKey() }, content.bytes);
  }
  // a recommendation carries the recommending doctor as referrer, so only a doctor may send one
  if (sender.role !== 'doctor') return { done: refuse(ImErrorCodes.forbidden, '只有医生可以推荐商品') };
  return accepted({ kind: 'product', productId: content.productId, referrer: sender.userId });
}

interface Stored {
  row: StoredRow;
  created: boolean;
  /** each side's session just after the message, for a side that has a socket to tell */
  sessions: Array<{ accid: string; session: WireSession }>;
}

function store(ctx: ServerContext, { sender, recipient, clientId, stored, imageBytes }: Accepted): Stored {
  if (stored.kind === 'image' && imageBytes) putImage(ctx, stored.imageKey, imageBytes, imageTypeOf(imageBytes)!);
  const { row, created } = insertMessage(ctx, sender.accid, recipient.accid, clientId, stored);
  const hub = hubOf(ctx);
  // Read in the message's own transaction, the new message is the conversation's last one.
  const sessions = created
    ? [
        [recipient.accid, sender.accid],
        [sender.accid, recipient.accid],
      ]
        .filter(([me]) => hub.count(me) > 0)
        .map(([me, peer]) => ({ accid: me, session: { peer, unreadCount: unreadOf(ctx, me, peer), lastMessage: toWire(row, me) } }))
    : [];
  return { row, created, sessions };
}

/** Pushes a new message to the recipient's sockets and the sender's other sockets, with each side's session. */
function deliver(ctx: ServerContext, { sender, recipient }: Accepted, { row, sessions }: Stored, origin?: HubSocket): void {
  const hub = hubOf(ctx);
  hub.push(recipient.accid, { type: 'message', message: toWire(row, recipient.accid) });
  hub.push(sender.accid, { type: 'message', message: toWire(row, sender.accid) }, origin);
  for (const { accid, session } of sessions) hub.push(accid, { type: 'session', session });
}

const answer = (accepted: Accepted, { row, created }: Stored): PostResult => ({
  ok: true,
  message: toWire(row, accepted.sender.accid),
  created,
});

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
  const checked = check(ctx, sender, toAccid, content, clientId);
  if ('done' in checked) return checked.done;
  const result = changeLedger(ctx.db).write(() => store(ctx, checked.accepted));
  if (result.created) deliver(ctx, checked.accepted, result, origin);
  return answer(checked.accepted, result);
}

/**
 * As `postFromParty`, for a socket's send: the messages of one turn are committed together, and
 * each is pushed and answered once that commit is made.
 */
export async function postGrouped(
  ctx: ServerContext,
  sender: ImParty,
  toAccid: string,
  content: PostContent,
  clientId: string,
  origin: HubSocket,
): Promise<PostResult> {
  const checked = check(ctx, sender, toAccid, content, clientId);
  if ('done' in checked) return checked.done;
  // two sends of one client id in one turn both pass the check; the second stores nothing
  const result = await commitGroup(ctx.db).write(() => store(ctx, checked.accepted));
  if (result.created) deliver(ctx, checked.accepted, result, origin);
  return answer(checked.accepted, result);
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
