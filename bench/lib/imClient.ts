// A bare IM client for benchmarks: one socket, requests answered by their cid or rid.
import WebSocket from 'ws';
import type { ClientFrame, ServerFrame } from '../../shared/imProtocol';

export interface ImBenchClient {
  /** Sends a frame and resolves with the first reply naming the same cid/rid (ack, error or result). */
  request(frame: ClientFrame & ({ cid: string } | { rid: string })): Promise<ServerFrame>;
  /** Every frame received, in order, for the caller to inspect. */
  onFrame(listener: (frame: ServerFrame) => void): void;
  send(frame: ClientFrame): void;
  close(): void;
}

/** Opens a socket and authenticates it. */
export async function connectIm(wsUrl: string, accid: string, token: string): Promise<ImBenchClient> {
  const ws = new WebSocket(wsUrl);
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const waiting = new Map<string, (frame: ServerFrame) => void>();
  const listeners: Array<(frame: ServerFrame) => void> = [];
  let authed: (frame: ServerFrame) => void = () => {};
  ws.on('message', (data) => {
    const frame = JSON.parse(String(data)) as ServerFrame;
    if (frame.type === 'authOk') authed(frame);
    const key =
      'cid' in frame && typeof frame.cid === 'string'
        ? frame.cid
        : 'rid' in frame && typeof frame.rid === 'string'
          ? frame.rid
          : undefined;
    const wake = key === undefined ? undefined : waiting.get(key);
    if (key !== undefined && wake && frame.type !== 'message' && frame.type !== 'session') {
      waiting.delete(key);
      wake(frame);
    }
    for (const listener of listeners) listener(frame);
  });
  const ok = new Promise<ServerFrame>((resolve, reject) => {
    authed = resolve;
    ws.once('close', (code) => reject(new Error(`the IM socket closed (${code}) before authentication`)));
  });
  ws.send(JSON.stringify({ type: 'auth', accid, token } satisfies ClientFrame));
  await ok;
  return {
    request(frame) {
      const key = 'cid' in frame ? frame.cid : frame.rid;
      return new Promise((resolve) => {
        waiting.set(key, resolve);
        ws.send(JSON.stringify(frame));
      });
    },
    onFrame: (listener) => listeners.push(listener),
    send: (frame) => ws.send(JSON.stringify(frame)),
    close: () => ws.close(),
  };
}
