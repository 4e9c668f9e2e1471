/*
 * Copies and reads text through expo-clipboard. A refused copy throws so the caller can report it,
 * while a failed read is swallowed.
 */
import * as ExpoClipboard from 'expo-clipboard';
import type { Clipboard } from './contract';

/** The phone's clipboard through expo-clipboard. */
export const nativeClipboard = {
  async setString(text: string) {
    if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('copy refused');
  },
  async getString() {
    try {
      return (await ExpoClipboard.getStringAsync()) ?? '';
    } catch {
      return '';
    }
  },
} satisfies Clipboard;
