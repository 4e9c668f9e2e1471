import type { FastifyBaseLogger } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { ServerContext } from '../core/context';
import { STORAGE_FULL, isStorageFull } from '../core/storage';
import {
  ImCloseCodes,
  ImErrorCodes,
  ImLimits,
  type ClientFrame,
  type ErrorFrame,
  type ServerFrame,
} from '../../shared/imProtocol';
import { verifyImToken, watchImCredential } from './accounts';
import { parseClientFrame } from './frames';
import { hubOf, type HubSocket } from './hub';
import { decodeBase64 } from './images';
import { markReadGrouped, postGrouped, type PostContent } from './messaging';
import { findParty, type ImParty } from './parties';
import { pendingSocketsOf } from './pendingSockets';
import { history, lastMessageId, messagesAfter, recentSessions } from './store';

/** How often the service pings a socket; one without a pong by the next round is dropped. */
const HEARTBEAT_MS = 30_000;

/** How long a socket the service closes may take to answer the close before it is dropped. */
const CLOSE_GRACE_MS = 2_000;

/** Closes with the code; a peer that does not answer the close loses the connection soon after. */
function end(socket: WebSocket, code: number, reason: string): void {
  socket.close(code, reason);
  const drop = setTimeout(() => socket.terminate(), CLOSE_GRACE_MS);
  drop.unref();
  socket.once('close', () => clearTimeout(drop));
}

/**
 * Fragments are joined before decoding, because one UTF-8 character may be split across two of
 * them.
 */
const textOf = (data: RawData) =>
  (Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data)).toString('utf8');

/** The byte stream under a WebSocket, whose writes can be held back and made as one. */
export interface Corkable {
  cork(): void;
  uncork(): void;
}

/**
 * Serves one IM WebSocket from the client `address`: authentication first, then requests and
 * pushes. Given the stream under the socket, the frames of one turn (a message and its session, a
 * session and an ack) leave in one write. An address holds a bounded number of sockets not yet
 * authenticated, and an account a bounded number of authenticated ones, counting those open now.
 */
export function serveConnection(
  ctx: ServerContext,
  socket: WebSocket,
  log: FastifyBaseLogger,
  address: string,
  stream?: Corkable,
): void {
  const caps = ctx.settings.imSocketCaps;
  const releasePending = pendingSocketsOf(ctx).take(address, caps.pendingPerAddress);
  if (!releasePending) {
    socket.on('error', () => {});
    return end(socket, ImCloseCodes.tooManySockets, 'too many connections from this address');
  }
  const close = (code: number, reason: string) => {
    releasePending();
    end(socket, code, reason);
  };
  let party: ImParty | null = null;
  let alive = true;
  let stopWatching = () => {};
  const hub = hubOf(ctx);

  let corked = false;
  const uncork = () => {
    corked = false;
    stream?.uncork();
  };
  const sendText = (text: string) => {
    if (socket.readyState !== socket.OPEN) return;
    if (stream && !corked) {
      corked = true;
      stream.cork();
      process.nextTick(uncork);
    }
    socket.send(text);
  };
  const send = (frame: ServerFrame) => sendText(JSON.stringify(frame));
  const fail = (code: ErrorFrame['code'], message: string, ids: { cid?: string; rid?: string } = {}) =>
    send({ type: 'error', code, message, ...ids });
  /** A write of a frame that failed after its turn: told to the client as the turn's own failures are. */
  const failLater = (frameType: ClientFrame['type'], error: unknown, ids: { cid?: string } = {}) => {
    if (isStorageFull(error)) return fail(ImErrorCodes.storageFull, STORAGE_FULL, ids);
    log.error({ err: error, frameType }, 'im frame failed');
    fail(ImErrorCodes.internal, '服务器内部错误', ids);
  };
  const member: HubSocket = { accid: '', sendText };

  const authTimer = setTimeout(() => close(ImCloseCodes.authTimeout, 'authentication timeout'), ImLimits.authTimeoutMs);
  const heartbeat = setInterval(() => {
    if (!alive) return socket.terminate();
    alive = false;
    socket.ping();
  }, HEARTBEAT_MS);
  heartbeat.unref();
  socket.on('pong', () => {
    alive = true;
  });

  const authenticate = (frame: ClientFrame) => {
    if (frame.type !== 'auth') return close(ImCloseCodes.authRequired, 'authentication required');
    const found = verifyImToken(ctx, frame.accid, frame.token) ? findParty(ctx, frame.accid) : null;
    if (!found) return close(ImCloseCodes.authFailed, 'authentication failed');
    clearTimeout(authTimer);
    if (hub.count(found.accid) >= caps.perAccount)
      return close(ImCloseCodes.tooManySockets, 'too many connections of this account');
    releasePending();
    // A logout or a password reset ends the connection along with its credential.
    stopWatching = watchImCredential(ctx, found.accid, frame.token, () => close(ImCloseCodes.authFailed, 'credential revoked'));
    party = found;
    member.accid = found.accid;
    hub.add(member);
    send({ type: 'authOk', accid: found.accid, lastMessageId: lastMessageId(ctx, found.accid) });
  };

  const handle = (me: ImParty, frame: ClientFrame) => {
    switch (frame.type) {
      case 'auth':
        return fail(ImErrorCodes.badFrame, '已登录');
      case 'ping':
        // after the writes of its turn have landed and been answered (their commit is an
        // immediate queued before this one), so that a pong follows every answer to what came first
        setImmediate(() => send({ type: 'pong' }));
        return;
      case 'send': {
        let content: PostContent;
        if (frame.content.kind === 'image') {
          const bytes = decodeBase64(frame.content.data);
          if (!bytes) return fail(ImErrorCodes.badImage, '图片数据不合法', { cid: frame.cid });
          content = { kind: 'image', bytes };
        } else {
          content = frame.content;
        }
        const cid = frame.cid;
        postGrouped(ctx, me, frame.to, content, cid, member).then(
          (result) =>
            result.ok
              ? send({ type: 'ack', cid, message: result.message, unreadCount: result.unreadCount })
              : fail(result.code, result.message, { cid }),
          (error: unknown) => failLater('send', error, { cid }),
        );
        return;
      }
      case 'history':
        return send({
          type: 'history',
          rid: frame.rid,
          messages: history(ctx, me.accid, frame.peer, frame.anchor === null ? null : Number(frame.anchor), frame.limit),
        });
      case 'sync': {
        const { messages, more } = messagesAfter(ctx, me.accid, frame.after === null ? 0 : Number(frame.after), frame.limit);
        return send({ type: 'sync', rid: frame.rid, messages, more });
      }
      case 'sessions': {
        const before = frame.before === undefined || frame.before === null ? null : Number(frame.before);
        const page = recentSessions(ctx, me.accid, frame.limit ?? ImLimits.maxSessionsLimit, before);
        return send({ type: 'sessions', rid: frame.rid, ...page });
      }
      case 'markRead':
        markReadGrouped(ctx, me.accid, frame.peer).catch((error: unknown) => failLater('markRead', error));
        return;
    }
  };

  socket.on('message', (data: RawData, isBinary: boolean) => {
    // frames that follow the service's close (a late `auth` among them) are not served
    if (socket.readyState !== socket.OPEN) return;
    if (isBinary) {
      if (!party) return close(ImCloseCodes.authRequired, 'authentication required');
      return fail(ImErrorCodes.badFrame, '只接受文本消息');
    }
    const parsed = parseClientFrame(textOf(data));
    if (!parsed.ok) {
      if (!party) return close(ImCloseCodes.authRequired, 'authentication required');
      return fail(ImErrorCodes.badFrame, parsed.reason, { cid: parsed.cid, rid: parsed.rid });
    }
    try {
      if (!party) authenticate(parsed.frame);
      else handle(party, parsed.frame);
    } catch (error) {
      const ids = 'cid' in parsed.frame ? { cid: parsed.frame.cid } : 'rid' in parsed.frame ? { rid: parsed.frame.rid } : {};
      if (isStorageFull(error)) return fail(ImErrorCodes.storageFull, STORAGE_FULL, ids);
      // the frame itself is never logged: it may hold a token or a picture
      log.error({ err: error, frameType: parsed.frame.type }, 'im frame failed');
      fail(ImErrorCodes.internal, '服务器内部错误', ids);
    }
  });

  socket.on('close', () => {
    releasePending();
    clearTimeout(authTimer);
    clearInterval(heartbeat);
    stopWatching();
    hub.remove(member);
  });
  socket.on('error', (error) => log.warn({ err: error }, 'im socket error'));
}
