/*
 * Checks the IM message store against a database on disk: session rows against a fresh count of
 * the messages, paging through conversations and sessions, the query plans of frequent reads, and
 * the upgrade of older table layouts. Most tests share one server and its data, and the history
 * test reads the conversations that the random sends before it left behind. The paging tests write
 * under account names of their own, so their counts stay apart from those. The upgrade tests each
 * build a temporary data folder and run the schema step on it directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerContext } from '../core/context';
import { openDatabase } from '../core/db';
import { markConversationRead, postMessage } from './messaging';
import { findParty } from './parties';
import { imSchemaV1 } from './schema';
import { history, insertMessage, lastMessageId, messagesAfter, recentSessions, sessionOf, unreadOfBoth } from './store';
import { makeDoctor, makePatient, startImServer, type ImServer, type Party } from './testKit';

let server: ImServer;
let patients: Party[];
let doctors: Party[];

beforeAll(async () => {
  server = await startImServer();
  patients = [makePatient(server.ctx), makePatient(server.ctx), makePatient(server.ctx)];
  // The second doctor is linked to the first two patients only. A send between unlinked parties is
  // refused, so the links built in the first test must follow this same split.
  doctors = [makeDoctor(server.ctx, patients), makeDoctor(server.ctx, patients.slice(0, 2))];
});
afterAll(() => server.dispose());

/** Every session row as counted afresh from the messages and the read marks. */
function recount(ctx: ServerContext) {
  // Lists each message twice, once from either side, and counts it as unread only on the
  // recipient's side and only above that side's read mark, 0 when there is none. A message 5 from
  // p to d gives the rows (p, d) and (d, p), and only (d, p) can count it. It uses neither the
  // triggers nor the conversation key, so a mistake in those cannot hide here.
  return ctx.db
    .prepare(
      `SELECT accid, peer, max(id) AS last_id,
         sum(CASE WHEN accid = recipient AND id > coalesce(
           (SELECT last_read_id FROM im_read_marks r WHERE r.accid = pairs.accid AND r.peer = pairs.peer), 0) THEN 1 ELSE 0 END) AS unread
       FROM (SELECT sender AS accid, recipient AS peer, id, recipient FROM im_messages
             UNION ALL SELECT recipient, sender, id, recipient FROM im_messages) AS pairs
       GROUP BY accid, peer ORDER BY accid, peer`,
    )
    .all();
}

const kept = (ctx: ServerContext) =>
  ctx.db.prepare('SELECT accid, peer, last_id, unread FROM im_sessions ORDER BY accid, peer').all();

/** A seeded generator, so that a failing sequence can be run again. */
function random(seed: number) {
  let state = seed;
  return (below: number) => {
    // The remainder keeps the state below 2^31. Seed 7 gives 1282168116 first, and with five links
    // to choose from that picks index 1.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % below;
  };
}

describe('recent sessions', () => {
  it('keep their rows equal to a recount through random sends and reads', () => {
    const pick = random(7);
    const links: Array<[Party, Party]> = [];
    for (const doctor of doctors) {
      // Five links in all: three patients for the first doctor, two for the second.
      for (const patient of doctor === doctors[0] ? patients : patients.slice(0, 2)) links.push([patient, doctor]);
    }
    for (let step = 0; step < 300; step++) {
      const [patient, doctor] = links[pick(links.length)];
      const [from, to] = pick(2) === 0 ? [patient, doctor] : [doctor, patient];
      if (pick(4) === 0) {
        // The account picked as sender acts as the reader here, so its own unread count of the
        // other party's messages drops to 0.
        markConversationRead(server.ctx, from.accid, to.accid);
      } else {
        // now and then a repeated client id, which stores nothing
        const cid = pick(10) === 0 && step > 0 ? `c${step - 1}` : `c${step}`;
        // A repeat is answered with ok as well, carrying the message already stored. Client ids
        // are unique per sender, so c41 at step 42 is a repeat only if the same party sent at step
        // 41; from the other side it is a new message.
        expect(postMessage(server.ctx, from.accid, to.accid, { kind: 'text', text: `m${step}` }, cid).ok).toBe(true);
      }
      // Comparing every 50 steps narrows down where the rows first went wrong.
      if (step % 50 === 49) expect(kept(server.ctx)).toEqual(recount(server.ctx));
    }
    expect(kept(server.ctx)).toEqual(recount(server.ctx));

    // each session's last message is the newest of its conversation, newest conversation first
    for (const party of [...patients, ...doctors]) {
      const sessions = recentSessions(server.ctx, party.accid).sessions;
      // No anchor and a limit of 1 make history answer just the newest message of the
      // conversation.
      const newest = sessions.map((s) => history(server.ctx, party.accid, s.peer, null, 1)[0]);
      expect(sessions.map((s) => s.lastMessage)).toEqual(newest);
      // Ids travel as strings and must be compared as numbers, since "10" sorts before "9" as
      // text.
      expect(sessions.map((s) => Number(s.lastMessage?.id))).toEqual(
        sessions.map((s) => Number(s.lastMessage?.id)).sort((a, b) => b - a),
      );
      // The list and the single lookup must agree, because a read mark pushes the session from
      // sessionOf to clients that got the others from the list.
      expect(sessions).toEqual(sessions.map((s) => sessionOf(server.ctx, party.accid, s.peer)));
      // The newest conversation's last message is also the account's newest message; an account
      // without sessions has null for both.
      expect(lastMessageId(server.ctx, party.accid)).toBe(sessions[0]?.lastMessage?.id ?? null);
    }
  });

  it('reads a conversation newest-first in pages that join up', () => {
    const [patient, doctor] = [patients[2], doctors[0]];
    const all: string[] = [];
    // A page runs from oldest to newest, so its first entry is the anchor for the next, older
    // page. The anchor itself is left out of that page, otherwise the message would appear twice
    // in the result.
    for (let page: ReturnType<typeof history>, anchor: number | null = null; ; anchor = Number(page[0].id)) {
      page = history(server.ctx, patient.accid, doctor.accid, anchor, 7);
      if (page.length === 0) break;
      // Older pages go in front, which leaves the whole list in ascending id order.
      all.unshift(...page.map((m) => m.id));
    }
    // Selects both directions by sender and recipient instead of the conversation key that history
    // relies on.
    const expected = server.ctx.db
      .prepare('SELECT id FROM im_messages WHERE (sender = ? AND recipient = ?) OR (sender = ? AND recipient = ?) ORDER BY id')
      .all(patient.accid, doctor.accid, doctor.accid, patient.accid)
      .map((row) => String((row as { id: number }).id));
    expect(all).toEqual(expected);
  });
});

describe('the recent sessions in pages', () => {
  // A doctor with 23 peers whose last messages share three times, written in a scrambled order so
  // that conversations move past each other; a second doctor talks with some of the same peers.
  const doctor = 'pgdoctor';
  // Its messages to the same peers must not change the order or the last messages in the first
  // doctor's list.
  const other = 'pgother';
  const peers = Array.from({ length: 23 }, (_, i) => `pgp${String(i).padStart(2, '0')}`);
  let step = 0;
  // Inserting directly skips the contact check, so these accounts need no user behind them. The
  // counter keeps client ids unique, and the last argument gives one of the three times 1000, 1001
  // and 1002.
  const post = (from: string, to: string, pick: (below: number) => number) =>
    insertMessage(server.ctx, from, to, `pg${++step}`, { kind: 'text', text: `t${step}` }, 1_000 + pick(3));

  /** The doctor's peers, newest conversation first, as counted afresh from the messages. */
  const newestFirst = () =>
    (
      server.ctx.db
        .prepare(
          `SELECT CASE WHEN sender = @me THEN recipient ELSE sender END AS peer, max(id) AS last
           FROM im_messages WHERE sender = @me OR recipient = @me GROUP BY peer ORDER BY last DESC`,
        )
        .all({ me: doctor }) as { peer: string }[]
    ).map((row) => row.peer);

  /** Every page of `limit` from the newest on, each read after `between` ran. */
  function readPages(limit: number, between: (page: number) => void = () => {}) {
    const pages: string[][] = [];
    for (let before: number | null = null; ;) {
      const page = recentSessions(server.ctx, doctor, limit, before);
      pages.push(page.sessions.map((s) => s.peer));
      // Returning here also means that the callback does not run after the last page.
      if (!page.more) return pages;
      // The cursor is the newest message id of the last session on the page, taken before the
      // callback writes anything, as a client would hold it while new messages arrive.
      before = Number(page.sessions.at(-1)!.lastMessage!.id);
      between(pages.length);
    }
  }

  beforeAll(() => {
    const pick = random(11);
    // One message from each peer first, so that all 23 are in the doctor's list whatever the
    // random part does.
    for (const peer of peers) post(peer, doctor, pick);
    for (let i = 0; i < 60; i++) {
      const peer = peers[pick(peers.length)];
      if (pick(3) === 0) post(other, peer, pick);
      else if (pick(2) === 0) post(doctor, peer, pick);
      else post(peer, doctor, pick);
    }
    // This peer never talks to the doctor and must stay out of the doctor's pages.
    post(other, 'pgonlyother', pick);
  });

  it('shares times between conversations, so that only the message id orders them', () => {
    // Without equal times the paging tests would also pass for a list ordered by time. The limit
    // of 100 takes in all 23 sessions at once.
    const dates = recentSessions(server.ctx, doctor, 100).sessions.map((s) => s.lastMessage!.date);
    expect(new Set(dates).size).toBeLessThan(dates.length);
  });

  // The limits sit around the 23 peers: 7 gives pages of 7, 7, 7 and 2, 22 leaves a single session
  // for the last page, and 23 fills one page exactly, where `more` must already be false.
  it.each([1, 4, 7, 22, 23, 100])('pages of %i join up newest first, none skipped or doubled', (limit) => {
    const pages = readPages(limit);
    expect(pages.flat()).toEqual(newestFirst());
    // full pages until the last, which is never empty: `more` is false on the page that ends the list
    expect(pages.map((p) => p.length)).toEqual(
      Array.from({ length: Math.ceil(peers.length / limit) }, (_, i) => Math.min(limit, peers.length - i * limit)),
    );
  });

  it('goes on from its cursor while conversations move to the top between pages', () => {
    const before = newestFirst();
    const moved: string[] = [];
    // With pages of 5, the callback moves the peers at places 7, 12 and 17 of the starting order,
    // each before its page is read. The four pages then hold 20 peers, which with the 3 moved ones
    // make up all 23.
    const pages = readPages(5, (page) => {
      // a conversation not read yet, and one already read, get a message
      const ahead = before[page * 5 + 2];
      if (ahead) {
        post(ahead, doctor, () => 0);
        moved.push(ahead);
      }
      // Already on the first page, this peer would show up again if pages were cut by position
      // instead of by message id.
      post(doctor, before[0], () => 0);
    });
    const read = pages.flat();
    expect(new Set(read).size).toBe(read.length);
    // what moved above the cursor is newer than the first page: the live pushes bring it
    expect([...read, ...moved.filter((peer) => !read.includes(peer))].sort()).toEqual([...peers].sort());
    // A moved conversation now has an id above the cursor, so no later page may bring it.
    expect(read.filter((peer) => moved.includes(peer))).toEqual([]);
  });
});

describe('the hot queries', () => {
  /** The SELECTs a call prepares, each with its query plan; on a connection of its own, where none is prepared yet. */
  function plansOf(call: (ctx: ServerContext) => unknown): Array<{ sql: string; plan: string[] }> {
    const ctx: ServerContext = { ...server.ctx, db: openDatabase(server.ctx.settings.dataDir) };
    // The spy still calls through, so the queries run as usual while their texts are recorded.
    const prepare = vi.spyOn(ctx.db, 'prepare');
    let prepared: string[];
    try {
      call(ctx);
    } finally {
      // The texts are copied out before the spy is restored, since restoring may clear its
      // recorded calls.
      prepared = prepare.mock.calls.map(([sql]) => sql);
      prepare.mockRestore();
      ctx.db.close();
    }
    const selects = [...new Set(prepared)].filter((sql) => /^\s*SELECT/i.test(sql));
    return selects.map((sql) => {
      const named = Object.fromEntries([...sql.matchAll(/@(\w+)/g)].map(([, name]) => [name, name === 'limit' ? 1 : 'x']));
      const positional = (sql.match(/\?/g) ?? []).map(() => 'x');
      const plan = (
        server.ctx.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...(Object.keys(named).length ? [named] : positional)) as {
          detail: string;
        }[]
      ).map((row) => row.detail);
      return { sql, plan };
    });
  }

  // `sorted`: the account's own rows may be sorted (one per peer, or the messages after a cursor),
  // never the whole table
  it.each([
    ['a page of history', (ctx: ServerContext) => history(ctx, patients[0].accid, doctors[0].accid, null, 20), false],
    ['an older page of history', (ctx: ServerContext) => history(ctx, patients[0].accid, doctors[0].accid, 50, 20), false],
    ['one session', (ctx: ServerContext) => sessionOf(ctx, patients[0].accid, doctors[0].accid), false],
    ["both sides' unread counts", (ctx: ServerContext) => unreadOfBoth(ctx, patients[0].accid, doctors[0].accid), false],
    ['the newest message id at sign-in', (ctx: ServerContext) => lastMessageId(ctx, doctors[0].accid), false],
    ['the party behind an account', (ctx: ServerContext) => findParty(ctx, doctors[0].accid), false],
    ['the recent sessions', (ctx: ServerContext) => recentSessions(ctx, doctors[0].accid).sessions, false],
    ['a later page of the recent sessions', (ctx: ServerContext) => recentSessions(ctx, doctors[0].accid, 20, 50), false],
    ['the messages after a cursor', (ctx: ServerContext) => messagesAfter(ctx, doctors[0].accid, 10, 50), true],
  ])('%s reads an index, never every row', (_case, call, sorted) => {
    const plans = plansOf(call);
    // If no statement were recorded, the loop below would check nothing and the test would pass.
    expect(plans.length).toBeGreaterThan(0);
    // In SQLite's plans SCAN walks a whole table or index, while SEARCH goes straight to a range
    // of it. TEMP B-TREE means that rows are gathered and sorted, which is accepted only for the
    // cases marked as sorted.
    const unwanted = sorted ? /\bSCAN\b/ : /\bSCAN\b|TEMP B-TREE/;
    for (const { sql, plan } of plans) {
      // The statement is part of both sides so that a failure prints it beside the offending plan
      // steps.
      expect({ sql, plan: plan.filter((step) => unwanted.test(step)) }).toEqual({ sql, plan: [] });
    }
  });
});

describe('a data folder of the layout before', () => {
  it('loses the indexes that only cost writes, and counts its read marks by conversation', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-im-prev-'));
    try {
      const db = openDatabase(dir);
      // Starts from the present tables, which are then turned back to the earlier layout by hand.
      imSchemaV1(db);
      // what the layout before added: two message indexes, a session index, read triggers by pair
      db.exec('CREATE INDEX im_messages_pair ON im_messages(sender, recipient, id)');
      db.exec('CREATE INDEX im_messages_recipient ON im_messages(recipient, id)');
      db.exec('CREATE INDEX im_sessions_recent ON im_sessions(accid, last_id)');
      for (const event of ['insert', 'update']) {
        // The triggers keep their present names and differ only in their text. The schema step
        // therefore has to compare the stored SQL, as a check for the name alone would leave the
        // old ones in place.
        db.exec(`DROP TRIGGER im_sessions_on_read_${event}`);
        db.exec(`CREATE TRIGGER im_sessions_on_read_${event} AFTER ${event} ON im_read_marks BEGIN
          UPDATE im_sessions SET unread = (SELECT count(*) FROM im_messages WHERE sender = new.peer AND recipient = new.accid AND id > new.last_read_id)
          WHERE accid = new.accid AND peer = new.peer; END`);
      }

      imSchemaV1(db);
      const layout = db
        .prepare(
          "SELECT type, name, sql FROM sqlite_master WHERE (name LIKE 'im_messages%' OR name LIKE 'im_sessions%') AND type IN ('index', 'trigger')",
        )
        .all() as {
        type: string;
        name: string;
        sql: string | null;
      }[];
      // The index behind the UNIQUE constraint has a name starting with sqlite_ and so escapes the
      // name filter. The index on newest sessions belongs to the second schema step, which does
      // not run here.
      expect(
        layout
          .filter((o) => o.type === 'index')
          .map((o) => o.name)
          .sort(),
      ).toEqual(['im_messages_conversation']);
      for (const trigger of layout.filter((o) => o.name.startsWith('im_sessions_on_read')))
        expect(trigger.sql).toMatch(/conversation =/);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a data folder from before the conversation key and the session rows', () => {
  it('gets both from its messages and read marks at the next start', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-im-old-'));
    try {
      const db = openDatabase(dir);
      // No conversation column and no session table, so the schema step has to add the generated
      // column and fill the session rows.
      db.exec(`CREATE TABLE im_messages (
        id INTEGER PRIMARY KEY AUTOINCREMENT, sender TEXT NOT NULL, recipient TEXT NOT NULL, kind TEXT NOT NULL,
        text TEXT, image_key TEXT, product_id TEXT, referrer TEXT, client_id TEXT NOT NULL, created_at INTEGER NOT NULL,
        UNIQUE (sender, client_id))`);
      db.exec(
        'CREATE TABLE im_read_marks (accid TEXT NOT NULL, peer TEXT NOT NULL, last_read_id INTEGER NOT NULL, PRIMARY KEY (accid, peer))',
      );
      const insert = db.prepare(
        "INSERT INTO im_messages (sender, recipient, kind, text, client_id, created_at) VALUES (?, ?, 'text', ?, ?, 0)",
      );
      // The ids run from 1 to 6 in this order with the texts t0 to t5. All share the time 0,
      // leaving the id as the only thing that orders them.
      const sent: Array<[string, string]> = [
        ['p1', 'd1'],
        ['d1', 'p1'],
        ['d1', 'p1'],
        ['p2', 'd1'],
        ['d1', 'p1'],
        ['d1', 'p2'],
      ];
      sent.forEach(([from, to], i) => insert.run(from, to, `t${i}`, `c${i}`));
      // The mark is written before any trigger exists, so only the backfill can take it into
      // account. It covers ids up to 3, which leaves p1 one unread message from d1: id 5, text t4.
      db.prepare('INSERT INTO im_read_marks VALUES (?, ?, ?)').run('p1', 'd1', 3);

      const ctx: ServerContext = { db, settings: server.ctx.settings };
      imSchemaV1(db);
      expect(kept(ctx)).toEqual(recount(ctx));
      expect(recentSessions(ctx, 'p1').sessions.map((s) => [s.peer, s.unreadCount, s.lastMessage?.text])).toEqual([
        ['d1', 1, 't4'],
      ]);
      // d1 has no read marks, so the one message from each patient counts as unread. p2 comes
      // first because its conversation ends with id 6, the other with id 5.
      expect(recentSessions(ctx, 'd1').sessions.map((s) => [s.peer, s.unreadCount, s.lastMessage?.text])).toEqual([
        ['p2', 1, 't5'],
        ['p1', 1, 't4'],
      ]);
      expect(history(ctx, 'd1', 'p1', null, 10).map((m) => m.text)).toEqual(['t0', 't1', 't2', 't4']);
      expect(messagesAfter(ctx, 'p2', 0, 10).messages.map((m) => m.text)).toEqual(['t3', 't5']);

      // a second start changes nothing
      imSchemaV1(db);
      // The session table exists by now, so the backfill is skipped; inserting the same rows again
      // would break the key on account and peer.
      expect(kept(ctx)).toEqual(recount(ctx));
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
