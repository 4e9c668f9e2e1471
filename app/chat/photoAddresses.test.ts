/*
 * Checks which address each photo message contributes to the photo list and where the pressed
 * photo lands in it. One mixed list of text, own and received messages serves the first two tests,
 * so expected positions count photos and not messages.
 */
import { describe, expect, it } from 'vitest';
import type { ChatRecord } from './chatRecords';
import { photosFor } from './photoAddresses';

const own = (path: string | undefined, url?: string): ChatRecord => ({
  messageType: 1,
  from: 'me',
  messageObject: { path, url },
});
/**
 * Carries a local path as well, so a test fails if the path were preferred for a received photo.
 */
const received = (url: string): ChatRecord => ({ messageType: 1, isReceivedMsg: true, messageObject: { url, path: '/cache/x' } });

describe('photosFor', () => {
  const mine = own('/tempimages/a.jpg', '/tempimages/a.jpg');
  const theirs = received('http://cdn.test/b.jpg');
  const mineFromHistory = own(undefined, 'http://cdn.test/c.jpg');
  const list: ChatRecord[] = [{ text: '你好' }, mine, theirs, { text: '再见' }, mineFromHistory];

  it('lists own photos from their local file and received ones from their remote copy, in list order', () => {
    expect(photosFor(list, mine).photos).toEqual(['file:///tempimages/a.jpg', 'http://cdn.test/b.jpg', 'http://cdn.test/c.jpg']);
  });

  it.each([
    [mine, 0],
    [theirs, 1],
    [mineFromHistory, 2],
  ])('finds the pressed photo', (pressed, index) => {
    expect(photosFor(list, pressed).index).toBe(index);
  });

  // The position is looked up by address, so pressing the third message yields 0, not 2.
  it('takes the first occurrence of an address listed twice', () => {
    const again = received('http://cdn.test/b.jpg');
    expect(photosFor([theirs, mine, again], again).index).toBe(0);
  });
});
