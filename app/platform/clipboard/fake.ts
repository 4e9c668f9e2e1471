import type { Clipboard } from './contract';

/**
 * In-memory fake for tests (installed by ../fakes).
 * clipboard.text: the clipboard's content.
 */
export interface FakeClipboard extends Clipboard {
  text: string;
}

export function createFakeClipboard(): FakeClipboard {
  const clipboard: FakeClipboard = {
    text: '',
    async setString(text) {
      clipboard.text = text;
    },
    async getString() {
      return clipboard.text;
    },
  };
  return clipboard satisfies Clipboard;
}
