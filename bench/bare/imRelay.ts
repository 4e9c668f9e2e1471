// The IM baseline: a bare `ws` relay speaking the same frames for a text and a read mark, nothing
// else. An auth is taken at its word; a send is pushed to the recipient's sockets with the
// conversation's unread count and acknowledged; a read mark that clears a count is answered with
// the conversation as it now stands to the marker's sockets — the frames the service sends for
// the same load, kept in memory instead of a database. Run as its own process, like the real
// backend; prints the address it listens on.
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

interface RelayedMessage {
  id: string;
  from: string;
  to: string;
  date: number;
  kind: 'text';
  text: string;
}

/** One side of a conversation: the newest message and the peer's messages not yet read. */
interface Side {
  last: RelayedMessage;
  unread: number;
}

const sockets = new Map<string, Set<WebSocket>>();
const sides = new Map<string, Side>();
const sideKey = (accid: string, peer: string) => `${accid} ${peer}`;
let nextId = 0;

function push(accid: string, frame: string): void {
  for (const peer of sockets.get(accid) ?? []) peer.send(frame);
}

const server = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/im' });
server.on('connection', (socket) => {
  let accid: string | null = null;
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as {
      type: string;
      accid?: string;
      cid?: string;
      to?: string;
      peer?: string;
      content?: { text?: string };
    };
    if (frame.type === 'auth' && frame.accid) {
      accid = frame.accid;
      const set = sockets.get(accid) ?? new Set();
      set.add(socket);
      sockets.set(accid, set);
      socket.send(JSON.stringify({ type: 'authOk', accid, lastMessageId: null }));
    } else if (frame.type === 'send' && accid && frame.to) {
      const message: RelayedMessage = {
        id: String(++nextId),
        from: accid,
        to: frame.to,
        date: Date.now(),
        kind: 'text',
        text: frame.content?.text ?? '',
      };
      const theirs = sides.get(sideKey(frame.to, accid));
      const unreadCount = (theirs?.unread ?? 0) + 1;
      sides.set(sideKey(frame.to, accid), { last: message, unread: unreadCount });
      const mine = sides.get(sideKey(accid, frame.to));
      sides.set(sideKey(accid, frame.to), { last: message, unread: mine?.unread ?? 0 });
      push(frame.to, JSON.stringify({ type: 'message', message, unreadCount }));
      socket.send(
        JSON.stringify({ type: 'ack', cid: frame.cid, message: { ...message, cid: frame.cid }, unreadCount: mine?.unread ?? 0 }),
      );
    } else if (frame.type === 'markRead' && accid && frame.peer) {
      const side = sides.get(sideKey(accid, frame.peer));
      if (!side || side.unread === 0) return;
      side.unread = 0;
      push(accid, JSON.stringify({ type: 'session', session: { peer: frame.peer, unreadCount: 0, lastMessage: side.last } }));
    }
  });
  socket.on('close', () => {
    if (accid) sockets.get(accid)?.delete(socket);
  });
});
server.on('listening', () => {
  const { port } = server.address() as AddressInfo;
  process.stdout.write(`${JSON.stringify({ url: `ws://127.0.0.1:${port}/im` })}\n`);
});
const stop = () => server.close(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
