// One share of the IM load, in a worker thread so that the clients' own work does not queue up
// behind one event loop: pairs of clients, each sending a text to its partner once a second and,
// as the app's open chat does, marking the conversation read as each message arrives.
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

export interface LoadShare {
  wsUrl: string;
  pairs: Array<[{ accid: string; token: string }, { accid: string; token: string }]>;
  /** seconds of sending, then a grace period for what is still on its way */
  seconds: number;
}

export interface ShareResult {
  sent: number;
  delivered: number;
  doubled: number;
  acked: number;
  /** delivery times (send → the partner's message frame), ms */
  latencies: number[];
  /** acknowledgement times (send → the sender's ack frame), ms */
  ackLatencies: number[];
  /** session frames received: read marks that cleared a count, answered */
  readAnswers: number;
  framesReceived: number;
  errors: number;
}

const { wsUrl, pairs, seconds } = workerData as LoadShare;
// client ids of their own in every run: the service answers a repeated one without storing it again
const run = Math.random().toString(36).slice(2, 10);
const result: ShareResult = {
  sent: 0,
  delivered: 0,
  doubled: 0,
  acked: 0,
  latencies: [],
  ackLatencies: [],
  readAnswers: 0,
  framesReceived: 0,
  errors: 0,
};
/** send time by the text sent, which names the sender and its sequence */
const pending = new Map<string, number>();
/** send time by client id, until its ack */
const unacked = new Map<string, number>();
const seen = new Set<string>();

function open(accid: string, token: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl);
    ws.once('error', reject);
    ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', accid, token })));
    ws.on('message', (data) => {
      result.framesReceived++;
      const frame = JSON.parse(String(data)) as { type: string; cid?: string; message?: { text?: string; from?: string } };
      if (frame.type === 'authOk') resolve(ws);
      else if (frame.type === 'ack') {
        // every ack counts, so that a second one of a send shows as more acks than sends
        result.acked++;
        const sentAt = frame.cid === undefined ? undefined : unacked.get(frame.cid);
        if (sentAt === undefined) return;
        result.ackLatencies.push(performance.now() - sentAt);
        unacked.delete(frame.cid!);
      } else if (frame.type === 'error') result.errors++;
      else if (frame.type === 'session') result.readAnswers++;
      else if (frame.type === 'message' && frame.message?.text) {
        const text = frame.message.text;
        // the open chat marks its conversation read with every message it lists
        ws.send(JSON.stringify({ type: 'markRead', peer: frame.message.from }));
        if (seen.has(text)) {
          result.doubled++;
          return;
        }
        seen.add(text);
        const sentAt = pending.get(text);
        if (sentAt !== undefined) {
          result.delivered++;
          result.latencies.push(performance.now() - sentAt);
          pending.delete(text);
        }
      }
    });
  });
}

const clients: Array<{ ws: WebSocket; to: string; accid: string }> = [];
// opened a few at a time: a burst of thousands of handshakes only measures the listen queue
for (let i = 0; i < pairs.length; i += 25) {
  const batch = pairs.slice(i, i + 25);
  const opened = await Promise.all(batch.flatMap(([a, b]) => [open(a.accid, a.token), open(b.accid, b.token)]));
  batch.forEach(([a, b], k) => {
    clients.push({ ws: opened[2 * k], to: b.accid, accid: a.accid }, { ws: opened[2 * k + 1], to: a.accid, accid: b.accid });
  });
}
parentPort?.postMessage({ type: 'ready' });

await new Promise<void>((resolve) => parentPort?.once('message', () => resolve()));
const timers = clients.map((client, index) => {
  let seq = 0;
  const sendOne = () => {
    const text = `${client.accid} ${++seq}`;
    const cid = `${run}-${index}-${seq}`;
    const now = performance.now();
    pending.set(text, now);
    unacked.set(cid, now);
    result.sent++;
    client.ws.send(JSON.stringify({ type: 'send', cid, to: client.to, content: { kind: 'text', text } }));
  };
  // spread over the second, as independent phones would be
  const start = setTimeout(() => {
    sendOne();
    timers[index].every = setInterval(sendOne, 1000);
  }, Math.random() * 1000);
  return { start, every: undefined as NodeJS.Timeout | undefined };
});
await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
for (const timer of timers) {
  clearTimeout(timer.start);
  clearInterval(timer.every);
}
const graceUntil = performance.now() + 10_000;
while ((pending.size > 0 || unacked.size > 0) && performance.now() < graceUntil)
  await new Promise((resolve) => setTimeout(resolve, 100));
// anything doubled shows within a moment
await new Promise((resolve) => setTimeout(resolve, 500));
for (const { ws } of clients) ws.terminate();
parentPort?.postMessage({ type: 'done', result });
