/*
 * Exercises the IM server from the outside: test sockets send frames over a real connection, and
 * the answers, pushes and close codes are compared with what the database then holds. It goes from
 * tokens and authentication through sending, refusals and pictures to paging, unread counts and a
 * restart. Messages that are only groundwork are posted directly through the server's context,
 * which reaches the same sockets. Taking a frame with next removes it from the socket's list, so
 * whatever is left after settle is a frame nobody expected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { ImCloseCodes, ImLimits } from '../../shared/imProtocol';
import { issueImCredentials, verifyImToken } from './accounts';
import { postMessage } from './messaging';
import { insertMessage } from './store';
import { TestSocket, makeDoctor, makePatient, startImServer, type ImServer, type Party } from './testKit';

/**
 * One server serves the whole file and rows stay in its database, so each test makes its own
 * accounts, and a count over a whole table is compared with one taken before.
 */
let server: ImServer;
beforeAll(async () => {
  server = await startImServer();
});
afterAll(async () => {
  await server.dispose();
});

/**
 * The encoder takes four bytes a pixel: 4 * 4 pixels need 64 bytes, here all 200, encoded at
 * quality 80.
 */
const tinyJpeg = () => jpeg.encode({ data: Buffer.alloc(4 * 4 * 4, 200), width: 4, height: 4 }, 80).data;

describe('IM credentials', () => {
  it('derives the account from the user id and keeps only a hash of each fresh token', () => {
    const patient = makePatient(server.ctx);
    const again = issueImCredentials(server.ctx, patient.userId);
    expect(patient.accid).toBe(patient.userId.toLowerCase());
    expect(again.token).not.toBe(patient.token);
    // Issuing a second token leaves the first one valid, so two devices of one account can be
    // logged in side by side.
    expect(verifyImToken(server.ctx, patient.accid, patient.token)).toBe(true);
    expect(verifyImToken(server.ctx, patient.accid, again.token)).toBe(true);
    expect(verifyImToken(server.ctx, patient.accid, `${again.token}x`)).toBe(false);
    // The whole table is written out as JSON, so a token kept as text in any column would be
    // found.
    const dump = JSON.stringify(server.ctx.db.prepare('SELECT * FROM im_tokens').all());
    expect(dump).not.toContain(again.token);
  });
});

describe('authentication', () => {
  // The code depends on how far the frame gets. A well-formed auth frame whose token does not
  // match ends in authFailed. Anything that is no valid auth frame ends in authRequired: a request
  // sent too early, an extra member, or an account id with capitals, which the lower-case id
  // pattern refuses before a token is looked at.
  it.each([
    ['a wrong token', (p: Party) => ({ type: 'auth', accid: p.accid, token: 'not-the-token' }), ImCloseCodes.authFailed],
    [
      'a token of another account',
      (p: Party, o: Party) => ({ type: 'auth', accid: p.accid, token: o.token }),
      ImCloseCodes.authFailed,
    ],
    [
      'the user id in its original case',
      (p: Party) => ({ type: 'auth', accid: p.userId, token: p.token }),
      ImCloseCodes.authRequired,
    ],
    ['a request before auth', () => ({ type: 'sessions', rid: 'r1' }), ImCloseCodes.authRequired],
    [
      'an auth frame with an extra member',
      (p: Party) => ({ type: 'auth', accid: p.accid, token: p.token, role: 'doctor' }),
      ImCloseCodes.authRequired,
    ],
  ])('closes the socket on %s', async (_case, frame, code) => {
    const patient = makePatient(server.ctx);
    const other = makePatient(server.ctx);
    const socket = await TestSocket.open(server.wsUrl);
    socket.send(frame(patient, other));
    expect((await socket.closed).code).toBe(code);
    // The close code is the whole answer: no error frame and no authOk came before it.
    expect(socket.frames).toEqual([]);
  });

  it('accepts the credentials issued at login and tells the newest message id', async () => {
    const patient = makePatient(server.ctx);
    const doctor = makeDoctor(server.ctx, [patient]);
    // Posted before the socket exists, so the message is not pushed to it and its id can only
    // arrive in authOk.
    const posted = postMessage(server.ctx, doctor.accid, patient.accid, { kind: 'text', text: '您好' });
    const socket = await TestSocket.open(server.wsUrl);
    socket.send({ type: 'auth', accid: patient.accid, token: patient.token });
    // A post that failed would put false in place of the id, so the comparison fails then too.
    expect(await socket.next('authOk')).toEqual({
      type: 'authOk',
      accid: patient.accid,
      lastMessageId: posted.ok && posted.message.id,
    });
    socket.close();
  });
});

describe('sending', () => {
  it('acknowledges a stored message once, answers a resend with the same record, and pushes it', async () => {
    const patient = makePatient(server.ctx);
    const doctor = makeDoctor(server.ctx, [patient]);
    // Phone and tablet are two sockets of one account, which shows that a sender's other devices
    // get the message while the sending socket gets only the ack.
    const phone = await TestSocket.login(server.wsUrl, patient);
    const tablet = await TestSocket.login(server.wsUrl, patient);
    const desk = await TestSocket.login(server.wsUrl, doctor);

    phone.send({ type: 'send', cid: 'c-1', to: doctor.accid, content: { kind: 'text', text: '医生您好' } });
    const ack = await phone.next('ack');
    expect(ack.message).toMatchObject({ from: patient.accid, to: doctor.accid, kind: 'text', text: '医生您好', cid: 'c-1' });
    expect(ack.unreadCount).toBe(0);
    phone.send({ type: 'send', cid: 'c-1', to: doctor.accid, content: { kind: 'text', text: '医生您好' } });
    const repeated = await phone.next('ack');
    // The answer to a resend has no unread count: toEqual passes over undefined members only, so a
    // 0 here would fail.
    expect(repeated).toEqual({ type: 'ack', cid: 'c-1', message: ack.message });

    // one frame per message and socket: the conversation's unread count comes with it
    const pushed = await desk.next('message');
    // The client id goes back to the sender's account alone. toEqual treats cid: undefined like a
    // missing member, which is why the next line looks for the key itself.
    expect(pushed).toEqual({ type: 'message', message: { ...ack.message, cid: undefined }, unreadCount: 1 });
    expect('cid' in pushed.message).toBe(false);
    expect(await tablet.next('message')).toEqual({ type: 'message', message: ack.message, unreadCount: 0 });

    await Promise.all([phone.settle(), tablet.settle(), desk.settle()]);
    // The one expected push of each socket has been taken out by next, so a second push caused by
    // the resend would be left here.
    for (const s of [phone, tablet, desk])
      expect(s.frames.filter((f) => f.type === 'message' || f.type === 'session')).toEqual([]);
    phone.send({ type: 'history', rid: 'h', peer: doctor.accid, anchor: null, limit: 20 });
    expect((await phone.next('history')).messages).toHaveLength(1);
    for (const s of [phone, tablet, desk]) s.close();
  });

  it.each([
    ['a text', () => ({ kind: 'text' as const, text: '到了吗' })],
    ['a picture', () => ({ kind: 'image' as const, data: Buffer.from(tinyJpeg()).toString('base64') })],
  ])('stores %s once per sender and client id, whichever connection the resend comes through', async (_case, content) => {
    const patient = makePatient(server.ctx);
    const doctor = makeDoctor(server.ctx, [patient]);
    const desk = await TestSocket.login(server.wsUrl, doctor);
    // Counts the images of all accounts, so only the difference between two readings says
    // something about this test.
    const images = () => (server.ctx.db.prepare('SELECT count(*) AS n FROM cdn_images').get() as { n: number }).n;
    const imagesBefore = images();

    // the first connection goes before its acknowledgement is read
    const lost = await TestSocket.login(server.wsUrl, patient);
    lost.send({ type: 'send', cid: 'resend-1', to: doctor.accid, content: content() });
    // Settling first lets the server handle the send; closing at once could lose the frame, and
    // the resend would then be the first delivery.
    await lost.settle();
    lost.close();
    const { message: first } = await desk.next('message');

    const again = await TestSocket.login(server.wsUrl, patient);
    again.send({ type: 'send', cid: 'resend-1', to: doctor.accid, content: content() });
    // The doctor's copy has no client id, so it is put back before comparing with the sender's own
    // view of the same record.
    expect((await again.next('ack')).message).toEqual({ ...first, cid: 'resend-1' });
    // the same client id of another sender is another message
    const other = await TestSocket.login(server.wsUrl, doctor);
    other.send({ type: 'send', cid: 'resend-1', to: patient.accid, content: { kind: 'text', text: '收到' } });
    // Ids travel as strings and are compared as numbers, since as text '10' sorts before '9'.
    expect(Number((await other.next('ack')).message.id)).toBeGreaterThan(Number(first.id));

    await Promise.all([desk.settle(), again.settle()]);
    // Only messages from the patient count here: the desk shares the doctor's account with the
    // socket that sent 收到, so a copy of that reply may be in its list.
    expect(desk.frames.filter((f) => f.type === 'message' && f.message.from === patient.accid)).toEqual([]);
    desk.send({ type: 'sessions', rid: 'q' });
    expect((await desk.next('sessions')).sessions.map((x) => [x.peer, x.unreadCount])).toEqual([[patient.accid, 1]]);
    again.send({ type: 'history', rid: 'h', peer: doctor.accid, anchor: null, limit: 20 });
    expect((await again.next('history')).messages.map((m) => m.from)).toEqual([patient.accid, doctor.accid]);
    // The resent picture must not be stored again under a second name: one image for the picture
    // case, none for the text.
    expect(images() - imagesBefore).toBe(content().kind === 'image' ? 1 : 0);
    for (const s of [desk, again, other]) s.close();
  });

  // The first four fail on who is addressed, the others on what is sent to a linked doctor. The
  // blank text and both bad images pass the shape check of the frame, which looks only at the
  // text's length and at the data not being empty, so they are refused by a later step. Each error
  // names the client id, so the sender can fail that very message.
  it.each([
    ['a doctor not linked to the patient', 'stranger', { kind: 'text', text: '在吗' }, 'not_linked'],
    ['another patient', 'otherPatient', { kind: 'text', text: '在吗' }, 'not_linked'],
    ['oneself', 'self', { kind: 'text', text: '在吗' }, 'not_linked'],
    ['an account that does not exist', 'nobody', { kind: 'text', text: '在吗' }, 'not_linked'],
    ['a product recommendation from a patient', 'doctor', { kind: 'product', productId: 'p1' }, 'forbidden'],
    ['a text of blanks', 'doctor', { kind: 'text', text: '  \n ' }, 'bad_frame'],
    ['an image that is not a picture', 'doctor', { kind: 'image', data: Buffer.from('<svg/>').toString('base64') }, 'bad_image'],
    ['an image that is not Base64', 'doctor', { kind: 'image', data: '!!!!' }, 'bad_image'],
  ] as const)('refuses %s and stores nothing', async (_case, target, content, code) => {
    const patient = makePatient(server.ctx);
    // All targets are made for each case and one is picked by its key. The doctor is linked to the
    // patient, so a refusal there can only come from the content.
    const targets: Record<string, string> = {
      doctor: makeDoctor(server.ctx, [patient]).accid,
      stranger: makeDoctor(server.ctx).accid,
      otherPatient: makePatient(server.ctx).accid,
      self: patient.accid,
      nobody: 'nobody0000',
    };
    const socket = await TestSocket.login(server.wsUrl, patient);
    socket.send({ type: 'send', cid: 'x1', to: targets[target], content });
    expect(await socket.next('error')).toMatchObject({ code, cid: 'x1' });
    // A sync from null covers every conversation of the account, so an empty answer proves that
    // nothing was stored whichever target was addressed.
    socket.send({ type: 'sync', rid: 's', after: null, limit: 10 });
    expect((await socket.next('sync')).messages).toEqual([]);
    socket.close();
  });

  it('stores a picture on the CDN and a doctor recommendation with the doctor as referrer', async () => {
    const patient = makePatient(server.ctx);
    const doctor = makeDoctor(server.ctx, [patient]);
    const socket = await TestSocket.login(server.wsUrl, patient);
    const bytes = tinyJpeg();
    socket.send({
      type: 'send',
      cid: 'img',
      to: doctor.accid,
      content: { kind: 'image', data: Buffer.from(bytes).toString('base64') },
    });
    const { message } = await socket.next('ack');
    expect(message.url).toMatch(/^\/cdn\/[A-Za-z0-9_.-]+$/);
    const picture = await server.app.inject({ method: 'GET', url: message.url! });
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // The stored file is byte for byte what was sent; the picture is not encoded anew.
    expect(Buffer.compare(picture.rawPayload, Buffer.from(bytes))).toBe(0);

    // the largest picture allowed travels in one frame; one byte more is refused
    const largest = Buffer.concat([Buffer.from(bytes), Buffer.alloc(5 * 1024 * 1024 - bytes.length)]);
    socket.send({ type: 'send', cid: 'big', to: doctor.accid, content: { kind: 'image', data: largest.toString('base64') } });
    expect((await socket.next('ack')).message.cid).toBe('big');
    // Both pictures give Base64 of the same length: 5242880 and 5242881 bytes each take 1747627
    // groups of four characters, 6990508 in all, and differ only in padding. The refusal therefore
    // has to rest on the number of decoded bytes.
    socket.send({
      type: 'send',
      cid: 'huge',
      to: doctor.accid,
      content: { kind: 'image', data: Buffer.concat([largest, Buffer.alloc(1)]).toString('base64') },
    });
    expect(await socket.next('error')).toMatchObject({ cid: 'huge', code: 'too_large' });

    // The sender is given by user id here, not by account id, and the referrer in the pushed
    // message is that user id.
    const posted = postMessage(server.ctx, doctor.userId, patient.accid, { kind: 'product', productId: 'prod_7' });
    expect(posted.ok).toBe(true);
    expect((await socket.next('message')).message).toMatchObject({
      kind: 'product',
      productId: 'prod_7',
      referrer: doctor.userId,
    });
    socket.close();
  });

  it('refuses malformed frames with an error and keeps serving', async () => {
    const patient = makePatient(server.ctx);
    const socket = await TestSocket.login(server.wsUrl, patient);
    // The entries fail at different steps: text that is no JSON, a value without a type, an
    // unknown type, then members that break their own check, such as a text of 5001 characters.
    // The last one is sent as bytes, not as text.
    const bad: Array<string | Buffer> = [
      'not json',
      '[]',
      '{"type":"explode"}',
      '{"type":"history","rid":"r","peer":"x","anchor":"0","limit":20}',
      '{"type":"history","rid":"r","peer":"x","anchor":null,"limit":1000}',
      '{"type":"send","cid":"bad id!","to":"x","content":{"kind":"text","text":"a"}}',
      JSON.stringify({ type: 'send', cid: 'long', to: 'x', content: { kind: 'text', text: 'a'.repeat(5001) } }),
      Buffer.from([1, 2, 3]),
    ];
    for (const frame of bad) socket.raw(frame);
    await socket.settle();
    // One error for each bad frame, and the socket had to stay open to deliver them all.
    expect(socket.frames.map((f) => f.type)).toEqual(bad.map(() => 'error'));
    // Index 6 is the overlong text. Its client id is valid in itself, so the error repeats it
    // although the content was refused.
    expect(socket.frames[6]).toMatchObject({ code: 'bad_frame', cid: 'long' });
    socket.close();
  });
});

describe('history, unread counts and sessions', () => {
  it('pages 45 messages as 20, 20 and 5, oldest first', async () => {
    const patient = makePatient(server.ctx);
    const doctor = makeDoctor(server.ctx, [patient]);
    const ids: string[] = [];
    for (let i = 0; i < 45; i += 1) {
      // Every third message comes from the patient, 15 of the 45, so a history that returned one
      // direction only would come up short.
      const [from, to] = i % 3 === 0 ? [patient, doctor] : [doctor, patient];
      const posted = postMessage(server.ctx, from.accid, to.accid, { kind: 'text', text: `m${i}` });
      if (posted.ok) ids.push(posted.message.id);
    }
    const socket = await TestSocket.login(server.wsUrl, patient);
    const pages: string[][] = [];
    let anchor: string | null = null;
    // Each page is asked for from the oldest id of the page before. The pages hold 20, 20 and 5
    // messages, and the fourth request gets an empty one, which ends the loop.
    for (;;) {
      socket.send({ type: 'history', rid: `p${pages.length}`, peer: doctor.accid, anchor, limit: 20 });
      const { messages } = await socket.next('history');
      if (messages.length === 0) break;
      // Later pages are older, so they go in front; the flattened list then runs from m0 to m44.
      pages.unshift(messages.map((m) => m.text!));
      anchor = messages[0].id;
    }
    expect(pages.map((p) => p.length)).toEqual([5, 20, 20]);
    expect(pages.flat()).toEqual(Array.from({ length: 45 }, (_, i) => `m${i}`));
    socket.close();
  });

  it('counts the peer messages after the read mark, exactly, per conversation', async () => {
    const patient = makePatient(server.ctx);
    const first = makeDoctor(server.ctx, [patient]);
    const second = makeDoctor(server.ctx, [patient]);
    const text = (t: string) => ({ kind: 'text' as const, text: t });
    postMessage(server.ctx, first.accid, patient.accid, text('a'));
    postMessage(server.ctx, first.accid, patient.accid, text('b'));
    postMessage(server.ctx, second.accid, patient.accid, text('c'));
    postMessage(server.ctx, patient.accid, first.accid, text('mine'));

    const socket = await TestSocket.login(server.wsUrl, patient);
    const sessions = async () => {
      socket.send({ type: 'sessions', rid: 'q' });
      return (await socket.next('sessions')).sessions.map((s) => [s.peer, s.unreadCount, s.lastMessage?.text]);
    };
    // The patient's own message does not count as unread, so first stays at 2, but it is the
    // latest of that conversation and puts it ahead of second.
    expect(await sessions()).toEqual([
      [first.accid, 2, 'mine'],
      [second.accid, 1, 'c'],
    ]);

    socket.send({ type: 'markRead', peer: first.accid });
    expect((await socket.next('session')).session).toMatchObject({ peer: first.accid, unreadCount: 0 });
    postMessage(server.ctx, first.accid, patient.accid, text('d'));
    // The mark covered a and b only; d came after it, so the count starts again at 1 and not at 3.
    expect(await socket.next('message')).toMatchObject({ message: { text: 'd' }, unreadCount: 1 });
    expect(await sessions()).toEqual([
      [first.accid, 1, 'd'],
      [second.accid, 1, 'c'],
    ]);

    // marking again with nothing new changes nothing and pushes nothing
    socket.send({ type: 'markRead', peer: second.accid });
    socket.send({ type: 'markRead', peer: second.accid });
    await socket.settle();
    // The push for the first conversation was taken by next above. The one left belongs to the
    // first mark of the second conversation; its repeat added none.
    expect(socket.frames.filter((f) => f.type === 'session')).toHaveLength(1);
    socket.close();
  });

  it('answers a doctor at most a page of sessions unasked, and pages the rest from a cursor', async () => {
    const doctor = makeDoctor(server.ctx);
    // one more conversation than an unpaged answer holds; peers need no account to have a session row
    const peers = Array.from({ length: ImLimits.maxSessionsLimit + 1 }, (_, i) => `cap${doctor.accid}${i}`);
    // Written straight into the store, since these peers have no account and a normal send needs
    // two linked parties. Each peer gets one message, so the order of insertion is also the order
    // of the sessions.
    peers.forEach((peer, i) => insertMessage(server.ctx, peer, doctor.accid, `cap${i}`, { kind: 'text', text: `t${i}` }));
    const newestFirst = [...peers].reverse();
    const socket = await TestSocket.login(server.wsUrl, doctor);
    // Returns the id of the last message in the final session of the page, which is the cursor for
    // the next request.
    const ask = async (frame: Record<string, unknown>) => {
      socket.send({ type: 'sessions', rid: 'q', ...frame });
      const answer = await socket.next('sessions');
      return { peers: answer.sessions.map((x) => x.peer), more: answer.more, last: answer.sessions.at(-1)?.lastMessage?.id };
    };

    const unpaged = await ask({});
    expect(unpaged.peers).toEqual(newestFirst.slice(0, ImLimits.maxSessionsLimit));
    expect(unpaged.more).toBe(true);
    const rest = await ask({ limit: ImLimits.maxSessionsLimit, before: unpaged.last });
    // The first page leaves exactly one conversation, the oldest, and more turns false with it.
    expect([rest.peers, rest.more]).toEqual([newestFirst.slice(ImLimits.maxSessionsLimit), false]);

    // A null cursor starts at the newest session, as leaving it out does.
    const first = await ask({ limit: 40, before: null });
    const second = await ask({ limit: 40, before: first.last });
    // The two pages of 40 join without a gap or a repeat, so the session the cursor points at is
    // not sent twice.
    expect([...first.peers, ...second.peers]).toEqual(newestFirst.slice(0, 80));
    expect([first.more, second.more]).toEqual([true, true]);
    socket.close();
  });

  it('refuses a sessions request whose page size or cursor is out of shape, and keeps serving', async () => {
    const patient = makePatient(server.ctx);
    const socket = await TestSocket.login(server.wsUrl, patient);
    // Leaving limit out is allowed, but a limit that is given must be a whole number in range, so
    // null is refused too. The cursor must be a string holding a message id: the number 12 fails
    // where '12' would pass.
    const bad: Array<Record<string, unknown>> = [
      { limit: 0 },
      { limit: ImLimits.maxSessionsLimit + 1 },
      { limit: 2.5 },
      { limit: '5' },
      { limit: null },
      { limit: 5, before: '0' },
      { limit: 5, before: '12a' },
      { limit: 5, before: 12 },
      { limit: 5, before: { date: 1, id: '12' } },
      // a cursor without the page size it continues
      { before: '12' },
      { limit: 5, after: '12' },
      // the account is the socket's own, never one the frame names
      { limit: 5, accid: 'someone' },
    ];
    for (const [i, frame] of bad.entries()) socket.send({ type: 'sessions', rid: `b${i}`, ...frame });
    socket.send({ type: 'sessions', rid: 'good', limit: 1 });
    // The valid request is sent last, so its answer shows that all the bad frames before it have
    // been handled and the socket still works.
    expect(await socket.next('sessions')).toEqual({ type: 'sessions', rid: 'good', sessions: [], more: false });
    // Only the good answer was taken out, so the list holds one error for each bad frame in the
    // order sent, each naming its own request.
    expect(socket.frames).toEqual(bad.map((_, i) => expect.objectContaining({ type: 'error', code: 'bad_frame', rid: `b${i}` })));
    socket.close();
  });

  it('syncs every message of the account after a cursor, in pages', async () => {
    const patient = makePatient(server.ctx);
    const first = makeDoctor(server.ctx, [patient]);
    const second = makeDoctor(server.ctx, [patient]);
    const socket = await TestSocket.login(server.wsUrl, patient);
    for (let i = 0; i < 5; i += 1) {
      // The senders alternate, with s1 and s3 from the first doctor and the rest from the second,
      // so one page must mix two conversations in order of storage.
      postMessage(server.ctx, (i % 2 ? first : second).accid, patient.accid, { kind: 'text', text: `s${i}` });
    }
    postMessage(server.ctx, first.accid, second.accid, { kind: 'text', text: 'not ours' });
    socket.send({ type: 'sync', rid: 'a', after: null, limit: 3 });
    const page = await socket.next('sync');
    expect([page.messages.map((m) => m.text), page.more]).toEqual([['s0', 's1', 's2'], true]);
    // The cursor is the last id of the page and is itself left out of the next one: s2 is not
    // repeated and s3 comes first.
    socket.send({ type: 'sync', rid: 'b', after: page.messages[2].id, limit: 3 });
    const rest = await socket.next('sync');
    expect([rest.messages.map((m) => m.text), rest.more]).toEqual([['s3', 's4'], false]);
    socket.close();
  });
});

describe('durability', () => {
  it('keeps an acknowledged message across a restart on the same SQLite file', async () => {
    const patient = makePatient(server.ctx);
    const doctor = makeDoctor(server.ctx, [patient]);
    const socket = await TestSocket.login(server.wsUrl, patient);
    socket.send({ type: 'send', cid: 'durable', to: doctor.accid, content: { kind: 'text', text: '请记住' } });
    const { message } = await socket.next('ack');

    await server.stop();
    // Stopping the server ends its connections, and the old socket is seen closed before the new
    // start, so nothing below can be answered by the old run.
    await socket.closed;
    await server.start();

    // The login uses the token issued before the stop, so tokens have to outlast the restart as
    // well.
    const back = await TestSocket.login(server.wsUrl, patient);
    back.send({ type: 'history', rid: 'h', peer: doctor.accid, anchor: null, limit: 20 });
    expect((await back.next('history')).messages).toEqual([message]);
    back.send({ type: 'send', cid: 'durable', to: doctor.accid, content: { kind: 'text', text: '请记住' } });
    // The resend is recognised after the restart, so the client id is looked up in the database
    // and not in the memory of the stopped server.
    expect((await back.next('ack')).message).toEqual(message);
    back.send({ type: 'send', cid: 'after', to: doctor.accid, content: { kind: 'text', text: '新的' } });
    // Ids go on rising across the restart; if they began again, cursors held by clients would skip
    // new messages.
    expect(Number((await back.next('ack')).message.id)).toBeGreaterThan(Number(message.id));
    back.close();
  });
});
