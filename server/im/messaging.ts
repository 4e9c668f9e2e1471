import { randomUUID } from 'node:crypto';
import { inTransaction } from '../core/transaction';
import { commitGroup } from '../core/commitGroup';
import type { ServerContext } from '../core/context';
import { perConnection } from '../core/perConnection';
import { STORAGE_FULL, isStorageFull } from '../core/storage';
import { newImageKey, putImage } from '../cdn/store';
import { ImErrorCodes, ImLimits, type ImErrorCode, type WireMessage } from '../../shared/imProtocol';
import { hubOf, type HubSocket } from './hub';
import { findParty, mayMessage, recipientParty, type ImParty } from './parties';
import {
  findByClientId,
  insertMessage,
  markRead,
  markReadToNewest,
  sessionOf,
  toWire,
  unreadOfBoth,
  type StoredContent,
  type StoredRow,
} from './store';
import { imageTypeOf } from './images';

/** What a server-side sender posts; an image comes as its bytes. */
export type PostContent =
  { kind: 'text'; text: string } | { kind: 'image'; bytes: Buffer } | { kind: 'product'; productId: string };

export type PostResult =
  { ok: true; message: WireMessage; created: boolean; unreadCount?: number } | { ok: false; code: ImErrorCode; message: string };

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

/** A new message as one side sees it, for a side that has a socket to tell. */
interface Side {
  message: WireMessage;
  /** the side's unread count of the conversation with the message as its newest */
  unreadCount: number;
}

interface Stored {
  row: StoredRow;
  created: boolean;
  sides: Map<string, Side>;
}

// Storing and delivering run in one turn, so the sockets counted here are the ones pushed to.
function store(ctx: ServerContext, { sender, recipient, clientId, stored, imageBytes }: Accepted): Stored {
  if (stored.kind === 'image' && imageBytes) putImage(ctx, stored.imageKey, imageBytes, imageTypeOf(imageBytes)!);
  const { row, created } = insertMessage(ctx, sender.accid, recipient.accid, clientId, stored);
  const hub = hubOf(ctx);
  const sides = new Map<string, Side>();
  if (created) {
    // read in the message's own transaction
    const told = [recipient.accid, sender.accid].filter((accid) => hub.count(accid) > 0);
    if (told.length > 0) {
      const [recipientUnread, senderUnread] = unreadOfBoth(ctx, recipient.accid, sender.accid);
      for (const me of told) {
        sides.set(me, { message: toWire(row, me), unreadCount: me === sender.accid ? senderUnread : recipientUnread });
      }
    }
  }
  return { row, created, sides };
}

/** Pushes a new message to the recipient's sockets and the sender's other sockets (all but `origin`). */
function deliver(ctx: ServerContext, sender: ImParty, sides: Map<string, Side>, origin?: HubSocket): void {
  const hub = hubOf(ctx);
  for (const [accid, { message, unreadCount }] of sides) {
    hub.push(accid, { type: 'message', message, unreadCount }, accid === sender.accid ? origin : undefined);
  }
}

const answer = (sender: ImParty, { row, created, sides }: Stored): PostResult => {
  const own = sides.get(sender.accid);
  return { ok: true, message: own?.message ?? toWire(row, sender.accid), created, unreadCount: own?.unreadCount };
};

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
  try {
    return settle(
      ctx,
      sender,
      origin,
      inTransaction(ctx.db, () => checkAndStore(ctx, sender, toAccid, content, clientId)),
    );
  } catch (error) {
    if (isStorageFull(error)) return refuse(ImErrorCodes.storageFull, STORAGE_FULL);
    throw error;
  }
}

/**
 * As `postFromParty`, for a socket's send: the messages of one turn are checked and stored in one
 * transaction, and each is pushed and answered once that commit is made.
 */
export async function postGrouped(
  ctx: ServerContext,
  sender: ImParty,
  toAccid: string,
  content: PostContent,
  clientId: string,
  origin: HubSocket,
): Promise<PostResult> {
  let outcome: Outcome;
  try {
    outcome = await commitGroup(ctx.db).write(() => checkAndStore(ctx, sender, toAccid, content, clientId));
  } catch (error) {
    // nothing was stored or pushed: the sender may send the same client id again once there is room
    if (isStorageFull(error)) return refuse(ImErrorCodes.storageFull, STORAGE_FULL);
    throw error;
  }
  return settle(ctx, sender, origin, outcome);
}

// Checked inside the storing transaction: its reads need no locks of their own, and a repeat of a
// client id in the same group finds the first one stored.
function checkAndStore(ctx: ServerContext, sender: ImParty, toAccid: string, content: PostContent, clientId: string): Outcome {
  const checked = check(ctx, sender, toAccid, content, clientId);
  return 'done' in checked ? checked : { stored: store(ctx, checked.accepted) };
}

type Outcome = { done: PostResult } | { stored: Stored };

function settle(ctx: ServerContext, sender: ImParty, origin: HubSocket | undefined, outcome: Outcome): PostResult {
  if ('done' in outcome) return outcome.done;
  deliver(ctx, sender, outcome.stored.sides, origin);
  return answer(sender, outcome.stored);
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

// By account and peer, the read marks waiting for the turn's commit: a conversation's marks
// within one turn make one write.
const pendingMarks = perConnection((_db: object) => new Map<string, Promise<void>>());

/**
 * As `markConversationRead`, for a socket's read mark: it lands with the turn's commit and covers
 * the messages stored when it came, none of the sends of its own turn (it runs ahead of them).
 * The marks of one conversation within the turn are one write and at most one push. Settles once
 * the mark landed (or there was nothing to mark); rejects when the write failed, and the mark is lost.
 */
export function markReadGrouped(ctx: ServerContext, accid: string, peer: string): Promise<void> {
  const marks = pendingMarks(ctx.db);
  const key = `${accid} ${peer}`;
  const waiting = marks.get(key);
  if (waiting) return waiting;
  const landed = commitGroup(ctx.db)
    .writeAhead(() => markReadToNewest(ctx, accid, peer))
    .then((session) => {
      if (session) hubOf(ctx).push(accid, { type: 'session', session });
    })
    .finally(() => marks.delete(key));
  marks.set(key, landed);
  return landed;
}
