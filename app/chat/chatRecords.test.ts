/*
 * Checks how records from the bridge are merged into a list that may hold unsent or already stored
 * messages, and that client ids stay unique. Two builders make the outgoing and the stored side of
 * a message, and a shared client message id ties them together. Each merge result is cut down to a
 * few fields before comparing.
 */
import { describe, expect, it } from 'vitest';
import { SendStates, newClientMessageId, takeIn, type ChatRecord } from './chatRecords';

const outgoing = (text: string, sendState: ChatRecord['sendState'], clientMessageId: string): ChatRecord => ({
  text,
  from: 'me',
  isOutgoingMsg: true,
  sendState,
  clientMessageId,
  localKey: text,
});
const stored = (text: string, messageId: string, clientMessageId?: string): ChatRecord => ({
  text,
  messageId,
  session: { sessionId: 'doc' },
  clientMessageId,
  localKey: `s${messageId}`,
});
/**
 * Missing values become null, so each expected row can spell out all three fields.
 */
const view = (list: ChatRecord[]) => list.map((r) => [r.text, r.messageId ?? null, r.sendState ?? null]);

describe('taking records of the bridge into the list', () => {
  // In the first case "a" keeps its place, takes id 8 and turns to `sent`, and only "b" is
  // appended. In the last, ids 9 and 10 are already listed, so just "a" and "b" go in front.
  it.each([
    [
      'an event with the copy of a failed send',
      [outgoing('a', SendStates.failed, 'c1')],
      [stored('b', '7'), stored('a', '8', 'c1')],
      'back',
      [
        ['a', '8', 'sent'],
        ['b', '7', null],
      ],
    ],
    [
      'a newest page that already holds a send on its way',
      [outgoing('a', SendStates.sending, 'c1')],
      [stored('x', '3'), stored('a', '4', 'c1')],
      'front',
      [
        ['x', '3', null],
        ['a', '4', 'sent'],
      ],
    ],
    [
      'records of other sends or of nobody in particular',
      [outgoing('a', SendStates.failed, 'c1')],
      [stored('b', '7'), stored('a', '8', 'c2')],
      'back',
      [
        ['a', null, 'failed'],
        ['b', '7', null],
        ['a', '8', null],
      ],
    ],
    [
      'a newest page asked again after events brought its newest messages',
      [stored('c', '9'), stored('d', '10')],
      [stored('a', '7'), stored('b', '8'), stored('c', '9'), stored('d', '10')],
      'front',
      [
        ['a', '7', null],
        ['b', '8', null],
        ['c', '9', null],
        ['d', '10', null],
      ],
    ],
  ] as const)('%s', (_case, list, incoming, at, expected) => {
    // The table is `as const`, so its readonly arrays are copied into the mutable ones `takeIn`
    // asks for.
    expect(view(takeIn([...list], [...incoming], at))).toEqual(expected);
  });

  it('makes client ids the service accepts, different each time', () => {
    // Clock and random source are fixed, which leaves the module's counter as the only thing that
    // tells the 50 ids apart.
    const ids = new Set(Array.from({ length: 50 }, () => newClientMessageId(1_700_000_000_000, () => 0.5)));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
  });
});
