/*
 * Drives the grouped send and read-mark calls against a real server and database, where requests
 * made in one turn of the event loop share a write. The first group shows what a mark covers when
 * a send is waiting beside it, both by direct calls and over sockets. The second makes one insert
 * of a batch fail and follows the others through their results, the pushes and the stored rows.
 * The server is shared, so each test makes its own patient and doctor and reads only their
 * conversation.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { MessagePushFrame, SessionPushFrame } from '../../shared/imProtocol';
import { findParty, type ImParty } from './parties';
import { markReadGrouped, postGrouped, postMessage, type PostResult } from './messaging';
import { unreadOf } from './store';
import { TestSocket, makeDoctor, makePatient, startImServer, type ImServer, type Party } from './testKit';

let server: ImServer;
beforeAll(async () => {
  server = await startImServer();
});
afterAll(() => server.dispose());

/**
 * The cast rests on the caller's type argument; the compiler only holds the string to that type's
 * own literal.
 */
const ofType = <T extends { type: string }>(frames: { type: string }[], type: T['type']) =>
  frames.filter((f) => f.type === type) as T[];
const text = (t: string) => ({ kind: 'text' as const, text: t });
const party = (p: Party): ImParty => findParty(server.ctx, p.accid)!;
/** A socket's stand-in for a send's origin: none of the sender's sockets is left out of the push. */
const nowhere = { accid: '', sendText: () => {} };

describe('read marks of a turn', () => {
  // The order of the calls matters here: the send is asked for first, yet the marks must take
  // effect on the state before it.
  it('make one write and one push per conversation, covering what was stored when they came', async () => {
    const patient = makePatient(server.ctx);
    const doctor = makeDoctor(server.ctx, [patient]);
    const phone = await TestSocket.login(server.wsUrl, patient);
    postMessage(server.ctx, doctor.accid, patient.accid, text('一'));
    postMessage(server.ctx, doctor.accid, patient.accid, text('二'));
    await phone.next('message', (m) => m.message.text === '二');
    // Waiting for 二 takes only that frame out of the list and leaves 一 behind, so the list is
    // emptied before the pushes of the turn are compared.
    phone.frames.splice(0);

    // the doctor's send comes first in the turn, the phone's marks after it
    const sent = postGrouped(server.ctx, party(doctor), patient.accid, text('三'), 'g1', nowhere);
    // No await stands between the send and these two calls, so all three fall into the same turn.
    const marks = [
      markReadGrouped(server.ctx, patient.accid, doctor.accid),
      markReadGrouped(server.ctx, patient.accid, doctor.accid),
    ];
    // Identity, not equality: the second mark for the same reader and peer gets the very promise
    // of the first, so both wait on one write.
    expect(marks[1]).toBe(marks[0]);
    await Promise.all([sent, ...marks]);
    await phone.settle();

    // the marks cover 一 and 二, never 三, which the phone had not had when it marked
    expect(unreadOf(server.ctx, patient.accid, doctor.accid)).toBe(1);
    const sessions = ofType<SessionPushFrame>(phone.frames, 'session');
    // The pushed session still shows 二 as the last message and a count of 0, so it was made up
    // before 三 was stored.
    expect(sessions.map((f) => [f.session.unreadCount, f.session.lastMessage?.text])).toEqual([[0, '二']]);
    expect(ofType<MessagePushFrame>(phone.frames, 'message').map((f) => [f.message.text, f.unreadCount])).toEqual([['三', 1]]);
    // the push of the mark comes before the message stored after it
    expect(phone.frames.filter((f) => f.type === 'session' || f.type === 'message').map((f) => f.type)).toEqual([
      'session',
      'message',
    ]);
    phone.close();
  });

  it('over a socket: each delivery marked read leaves nothing unread, and a mark with nothing new pushes nothing', async () => {
    const patient = makePatient(server.ctx);
    const doctor = makeDoctor(server.ctx, [patient]);
    const [phone, desk] = await Promise.all([TestSocket.login(server.wsUrl, patient), TestSocket.login(server.wsUrl, doctor)]);
    for (let i = 0; i < 5; i++) desk.send({ type: 'send', cid: `r${i}`, to: patient.accid, content: text(`第${i}条`) });
    for (let i = 0; i < 5; i++) {
      await phone.next('message', (m) => m.message.text === `第${i}条`);
      phone.send({ type: 'markRead', peer: doctor.accid });
    }
    // A mark has no answer of its own to wait for, so the store is polled until the count reaches
    // zero.
    await vi.waitFor(() => expect(unreadOf(server.ctx, patient.accid, doctor.accid)).toBe(0));
    await phone.settle();
    const pushed = ofType<SessionPushFrame>(phone.frames, 'session');
    // How many marks fall together depends on timing, so the number of session pushes is not
    // fixed; only the state told by the last one is.
    expect(pushed.at(-1)?.session).toMatchObject({ unreadCount: 0, lastMessage: { text: '第4条' } });
    phone.send({ type: 'markRead', peer: doctor.accid });
    await phone.settle();
    // The filter made a new array, so pushed.length is still the count from before the extra mark.
    expect(ofType<SessionPushFrame>(phone.frames, 'session')).toHaveLength(pushed.length);
    phone.close();
    desk.close();
  });
});

describe('a write failing among the sends of a turn', () => {
  it('fails it alone and stores nothing of it; the others are answered, delivered and stored once', async () => {
    const patient = makePatient(server.ctx);
    const doctor = makeDoctor(server.ctx, [patient]);
    const desk = await TestSocket.login(server.wsUrl, doctor);
    // a fault of the database that strikes one message only
    server.ctx.db.exec(`CREATE TEMP TRIGGER refuse_one BEFORE INSERT ON im_messages WHEN new.text = '坏'
      BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    let results: PromiseSettledResult<PostResult>[];
    try {
      // asked for in one turn: one batch
      const texts = ['甲', '乙', '坏', '丙', '丁'];
      // allSettled keeps all five outcomes; Promise.all would reject on 坏 and hide what became of
      // the rest.
      results = await Promise.allSettled(
        texts.map((t, i) => postGrouped(server.ctx, party(patient), doctor.accid, text(t), `f${i}`, nowhere)),
      );
    } finally {
      // The trigger belongs to the connection, which the whole file shares, so it goes even when
      // the sends throw.
      server.ctx.db.exec('DROP TRIGGER temp.refuse_one');
    }
    // A send that is turned down without throwing would show here as 'fulfilled', so 'rejected'
    // proves that the database error itself reached the caller.
    expect(results.map((r) => (r.status === 'fulfilled' && r.value.ok ? r.value.message.text : r.status))).toEqual([
      '甲',
      '乙',
      'rejected',
      '丙',
      '丁',
    ]);
    await vi.waitFor(() => expect(ofType<MessagePushFrame>(desk.frames, 'message')).toHaveLength(4));
    await desk.settle();
    // The unread counts run from 1 to 4 without a gap: the failed message between 乙 and 丙 neither
    // took a number nor was pushed.
    expect(ofType<MessagePushFrame>(desk.frames, 'message').map((m) => [m.message.text, m.unreadCount])).toEqual([
      ['甲', 1],
      ['乙', 2],
      ['丙', 3],
      ['丁', 4],
    ]);
    const stored = () =>
      server.ctx.db.prepare('SELECT client_id, text FROM im_messages WHERE sender = ? ORDER BY id').all(patient.accid);
    expect(stored()).toEqual([
      { client_id: 'f0', text: '甲' },
      { client_id: 'f1', text: '乙' },
      { client_id: 'f3', text: '丙' },
      { client_id: 'f4', text: '丁' },
    ]);
    // the failed one's client id is free: sent again, it is stored; a repeat of another stores nothing
    const again = await Promise.all([
      postGrouped(server.ctx, party(patient), doctor.accid, text('好'), 'f2', nowhere),
      postGrouped(server.ctx, party(patient), doctor.accid, text('乙'), 'f1', nowhere),
    ]);
    expect(again.map((r) => r.ok && [r.message.text, r.created])).toEqual([
      ['好', true],
      ['乙', false],
    ]);
    // Four rows from the batch and the new 好 make five; the repeated 乙 added none.
    expect(stored()).toHaveLength(5);
    desk.close();
  });
});
