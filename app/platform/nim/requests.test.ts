/*
 * Checks how IM requests and sends are matched with their replies, timed out, held back and
 * failed, with no socket and no real waiting. A fresh instance is built before each test around an
 * array that collects written frames, switches that say which kind may go out, and a list of
 * reported send timeouts. Tests act as the service: they read the generated request id from a
 * collected frame and hand the matching reply to answer().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientFrame, SendFrame, WireMessage } from '../../../shared/imProtocol';
import { createRequests, type FrameKind, type Requests } from './requests';

let written: ClientFrame[];
let open: Record<FrameKind, boolean>;
let timedOut: string[];
let requests: Requests;

beforeEach(() => {
  // Must come before any request is made, since the time limits are set with setTimeout at that
  // moment.
  vi.useFakeTimers();
  written = [];
  open = { request: true, send: true };
  timedOut = [];
  requests = createRequests({
    timing: { requestTimeoutMs: 10_000, sendTimeoutMs: 5_000 },
    // Reports success, so a request that gets here counts as written on the current socket.
    write: (frame) => {
      written.push(frame);
      return true;
    },
    // Looks the switch up at call time, so a test can change what may go out on the same instance.
    canWrite: (kind) => open[kind],
    onSendTimeout: (cid) => timedOut.push(cid),
  });
});
afterEach(() => {
  vi.useRealTimers();
});

const sendFrame = (cid: string): SendFrame => ({ type: 'send', cid, to: 'doc', content: { kind: 'text', text: cid } });
const stored = (id: string, cid: string): WireMessage => ({ id, from: 'me', to: 'doc', date: 1, kind: 'text', text: cid, cid });
/**
 * The id is added inside request() and not returned to the caller, so the written frame is where a
 * test can find it.
 */
const ridOf = (index: number) => (written[index] as { rid: string }).rid;

describe('IM request correlation', () => {
  it('matches replies to their requests by id, in whatever order they come', async () => {
    const sessions = requests.request({ type: 'sessions' });
    const page = requests.request({ type: 'history', peer: 'doc', anchor: null, limit: 20 });
    expect(ridOf(0)).not.toBe(ridOf(1));
    expect(requests.answer({ type: 'history', rid: ridOf(1), messages: [] })).toBe(true);
    expect(requests.answer({ type: 'sessions', rid: ridOf(0), sessions: [], more: false })).toBe(true);
    // The first reply removed the entry, so the same reply again finds nothing waiting.
    expect(requests.answer({ type: 'sessions', rid: ridOf(0), sessions: [], more: false })).toBe(false);
    expect(await page).toEqual({ type: 'history', rid: ridOf(1), messages: [] });
    expect((await sessions).type).toBe('sessions');
  });

  it('settles a send by its acknowledgement or a refusal naming its client id', async () => {
    const first = requests.send(sendFrame('c1'));
    const second = requests.send(sendFrame('c2'));
    expect(requests.answer({ type: 'error', code: 'not_linked', message: '对方不是您的联系人', cid: 'c2' })).toBe(true);
    expect(requests.answer({ type: 'ack', cid: 'c1', message: stored('5', 'c1') })).toBe(true);
    // The acknowledgement has already taken c1 out, so settling it again reports false and the
    // first result stands.
    expect(requests.settleSend('c1', stored('5', 'c1'))).toBe(false);
    expect(await first).toEqual(stored('5', 'c1'));
    await expect(second).rejects.toThrow('对方不是您的联系人');
  });

  it.each([
    ['a request after 10 s', () => requests.request({ type: 'sessions' }), 10_000, 'IM request timed out', []],
    ['a send after 5 s, reporting its client id', () => requests.send(sendFrame('c9')), 5_000, 'IM send timed out', ['c9']],
  ])('fails %s without a reply', async (_case, start, limit, error, reported) => {
    const pending = start();
    // Attached before the clock moves, so the rejection has a handler when the timer fires.
    const failed = expect(pending).rejects.toThrow(error);
    // Stops 1 ms short, at 9,999 or 4,999 ms, to show that nothing is reported early; the next
    // step crosses the limit.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(timedOut).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(timedOut).toEqual(reported);
  });

  it('holds frames until their kind may go out, and a lost socket fails what it carried or was bound to it', async () => {
    open = { request: false, send: false };
    // Not awaited, because this send is never acknowledged in the test.
    void requests.send(sendFrame('c1'));
    const unwritten = requests.request({ type: 'sessions' });
    expect(written).toEqual([]);
    // Neither frame has been written and the request is not bound, so both outlive this loss.
    requests.socketLost();

    open.request = true;
    requests.flush('request');
    expect(written.map((f) => f.type)).toEqual(['sessions']);
    const bound = requests.request({ type: 'sync', after: '3', limit: 200 }, true);
    // Answered before the second loss, so this request is no longer among those that fail.
    requests.answer({ type: 'sessions', rid: ridOf(0), sessions: [], more: false });
    await expect(unwritten).resolves.toMatchObject({ type: 'sessions' });

    // written on the socket that closes: its reply went with it, so it fails at once
    const page = requests.request({ type: 'history', peer: 'doc', anchor: null, limit: 20 });
    const failures = [expect(bound).rejects.toThrow('IM connection lost'), expect(page).rejects.toThrow('IM connection lost')];
    requests.socketLost();
    await Promise.all(failures);

    // Emptied so that the last check sees just what the next flushes write. No request is left
    // waiting, while the send held since the start goes out after two lost sockets.
    written = [];
    open.send = true;
    requests.flush('request');
    requests.flush('send');
    expect(written.map((f) => f.type)).toEqual(['send']);
  });

  it('fails everything waiting at once', async () => {
    const all = [
      requests.send(sendFrame('c1')),
      requests.request({ type: 'sessions' }),
      requests.request({ type: 'sessions' }, true),
    ];
    requests.failAll(new Error('IM logged out'));
    for (const pending of all) await expect(pending).rejects.toThrow('IM logged out');
    // Passes both time limits: failing an entry also clears its timer, so no send timeout is
    // reported later.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(timedOut).toEqual([]);
  });
});
