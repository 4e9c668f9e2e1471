// The IM baseline: a bare `ws` relay speaking the same frames for a text, nothing else. An auth
// is taken at its word; a send is pushed to the recipient's sockets and acknowledged: two frames
// per message. Run as its own process, like the real backend; prints the address it listens on.
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

const sockets = new Map<string, Set<WebSocket>>();
let nextId = 0;

const server = new WebSocketServer({ host: '127.0.0.1', port: 0, path: '/im' });
server.on('connection', (socket) => {
  let accid: string | null = null;
  socket.on('message', (data) => {
    const frame = JSON.parse(String(data)) as {
      type: string;
      accid?: string;
      cid?: string;
      to?: string;
      content?: { text?: string };
    };
    if (frame.type === 'auth' && frame.accid) {
      accid = frame.accid;
      const set = sockets.get(accid) ?? new Set();
      set.add(socket);
      sockets.set(accid, set);
      socket.send(JSON.stringify({ type: 'authOk', accid, lastMessageId: null }));
    } else if (frame.type === 'send' && accid && frame.to) {
      const message = {
        id: String(++nextId),
        from: accid,
        to: frame.to,
        date: Date.now(),
        kind: 'text',
        text: frame.content?.text ?? '',
      };
      const pushed = JSON.stringify({ type: 'message', message });
      for (const peer of sockets.get(frame.to) ?? []) peer.send(pushed);
      socket.send(JSON.stringify({ type: 'ack', cid: frame.cid, message: { ...message, cid: frame.cid } }));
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
