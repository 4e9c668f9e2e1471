/*
 * Exercises the in-memory IM bridge directly: paging of scripted history, recorded sends, and the
 * event raised when a conversation is read. Each test builds its own fake, drives the bridge, then
 * compares what the bridge answered with what it recorded.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage, RecentSession } from '../../../shared/records';
import { createFakeNim } from './fake';

const msg = (id: number): ImMessage => ({ messageId: `m${id}`, session: { sessionId: 'doc' }, messageType: 0, text: `t${id}` });
/**
 * Turns the callback into a promise of message ids, in the order the bridge gave them. The error
 * argument is dropped and a null list counts as empty.
 */
const page = (nim: ReturnType<typeof createFakeNim>, anchor: string | null) =>
  new Promise<string[]>((resolve) =>
    nim.bridge.conversationManager.messagesInSession('doc', anchor, 20, 0, (_e, list) =>
      resolve((list ?? []).map((m) => m.messageId)),
    ),
  );

describe('the IM bridge fake', () => {
  it('pages scripted history by anchor, oldest first', async () => {
    const nim = createFakeNim();
    nim.bridge.setHistory(
      'doc',
      Array.from({ length: 25 }, (_, i) => msg(i + 1)),
    );
    // With no anchor the page ends at index 25 and starts at 25 - 20 = 5, which is m6.
    const newest = await page(nim, null);
    expect([newest[0], newest.length]).toEqual(['m6', 20]);
    // The anchor itself is left out: m6 sits at index 5, so the slice is 0 to 5.
    expect(await page(nim, 'm6')).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
    expect(await page(nim, 'm1')).toEqual([]);
    expect(nim.bridge.historyCalls.map((c) => c.anchorMessageId)).toEqual([null, 'm6', 'm1']);
  });

  it('records sends and fails the one asked to fail', async () => {
    const nim = createFakeNim();
    await nim.bridge.login('me', 'tok');
    // The failure is used up by the first send to reach it, so the image send after it completes.
    nim.bridge.failNextSend();
    await expect(nim.bridge.sendTextMessage('a', 'doc', 0)).rejects.toThrow('send failed');
    const sent = await nim.bridge.sendImageMessage('/tempimages/p.jpg', 'doc', 0);
    expect(sent).toMatchObject({ messageType: 1, from: 'me', isOutgoingMsg: true, messageObject: { path: '/tempimages/p.jpg' } });
    expect(nim.bridge.sends.map((s) => [s.kind, s.body, s.error ? 'failed' : 'ok'])).toEqual([
      ['text', 'a', 'failed'],
      ['image', '/tempimages/p.jpg', 'ok'],
    ]);
    expect(nim.bridge.sent).toEqual([sent]);
  });

  it('reports a read conversation through the event channel once its count drops to 0', async () => {
    const nim = createFakeNim();
    nim.bridge.recentSessions = [{ session: { sessionId: 'doc' }, unreadCount: 3 }];
    const updates: RecentSession[] = [];
    nim.events.addListener('NIM_didUpdateRecentSession', ({ recentSession }) => updates.push(recentSession));
    nim.bridge.conversationManager.markAllMessagesReadInSession('doc', 0);
    // The count is already 0 here, so this call is recorded but raises no second event.
    nim.bridge.conversationManager.markAllMessagesReadInSession('doc', 0);
    // The event is queued as a microtask; without this turn the list would still be empty.
    await Promise.resolve();
    expect(updates).toEqual([{ session: { sessionId: 'doc' }, unreadCount: 0 }]);
    expect(nim.bridge.readMarks).toHaveLength(2);
  });
});
