/*
 * Runs a burst of sends against a started IM server and follows it to the sending socket, the
 * sender's second socket and the recipient's socket. The sending socket writes all its frames
 * without waiting for answers, then the test waits for the expected acks and pushes before it
 * compares order, texts, unread counts and the stored rows. The server is started once for the
 * file and disposed of after the tests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AckFrame, MessagePushFrame } from '../../shared/imProtocol';
import { TestSocket, makeDoctor, makePatient, startImServer, type ImServer } from './testKit';

let server: ImServer;
beforeAll(async () => {
  server = await startImServer();
});
afterAll(() => server.dispose());

const ofType = <T extends { type: string }>(frames: { type: string }[], type: T['type']) =>
  frames.filter((f) => f.type === type) as T[];

describe('a burst of sends in one turn', () => {
  it('acknowledges each once and delivers each once, in order, a repeated client id stored once', async () => {
    const patient = makePatient(server.ctx);
    const doctor = makeDoctor(server.ctx, [patient]);
    const [phone, tablet, desk] = await Promise.all([
      TestSocket.login(server.wsUrl, patient),
      TestSocket.login(server.wsUrl, patient),
      TestSocket.login(server.wsUrl, doctor),
    ]);
    const texts = Array.from({ length: 40 }, (_, i) => `第${i}条`);
    const frames = texts.map((text, i) =>
      JSON.stringify({ type: 'send', cid: `b${i}`, to: doctor.accid, content: { kind: 'text', text } }),
    );
    // the repeat of b7 comes in the same turn as its first send, before that one is committed
    frames.splice(9, 0, JSON.stringify({ type: 'send', cid: 'b7', to: doctor.accid, content: { kind: 'text', text: '重复' } }));
    for (const frame of frames) phone.raw(frame);

    // 41 frames went out but only 40 of them are new messages, so the phone expects one ack more
    // than the other sockets expect pushes.
    await vi.waitFor(() => {
      expect(ofType<AckFrame>(phone.frames, 'ack')).toHaveLength(frames.length);
      expect(ofType<MessagePushFrame>(desk.frames, 'message')).toHaveLength(texts.length);
      expect(ofType<MessagePushFrame>(tablet.frames, 'message')).toHaveLength(texts.length);
    });
    // The wait above ends at the first moment the counts fit, when a surplus frame could still be
    // under way, so the exact comparisons come after this.
    await Promise.all([phone.settle(), tablet.settle(), desk.settle()]);

    const acks = ofType<AckFrame>(phone.frames, 'ack');
    expect(acks.map((a) => a.cid)).toEqual(frames.map((f) => (JSON.parse(f) as { cid: string }).cid));
    const [first, repeat] = acks.filter((a) => a.cid === 'b7');
    // The repeat carried another text, yet its ack shows the message stored first.
    expect(repeat.message).toEqual(first.message);
    expect(first.message.text).toBe('第7条');

    for (const socket of [desk, tablet]) {
      expect(ofType<MessagePushFrame>(socket.frames, 'message').map((m) => m.message.text)).toEqual(texts);
    }
    expect(ofType<MessagePushFrame>(phone.frames, 'message')).toEqual([]);
    // Each count is read while its own message is being stored, so the pushes climb 1, 2, up to
    // 40.
    expect(ofType<MessagePushFrame>(desk.frames, 'message').map((m) => m.unreadCount)).toEqual(texts.map((_, i) => i + 1));
    const stored = server.ctx.db.prepare('SELECT text FROM im_messages WHERE sender = ? ORDER BY id').all(patient.accid);
    expect(stored).toEqual(texts.map((text) => ({ text })));
    for (const socket of [phone, tablet, desk]) socket.close();
  });
});
