import type { Linking } from './contract';
import { isOpenableUrl } from './isOpenableUrl';

/**
 * In-memory fake for tests (installed by ../fakes).
 * linking.opened: every address opened; openURL rejects, recording nothing, for an address
 * isOpenableUrl refuses.
 */
export interface FakeLinking extends Linking {
  opened: string[];
}

export function createFakeLinking(): FakeLinking {
  const opened: string[] = [];
  return {
    opened,
    async openURL(url) {
      if (!isOpenableUrl(url)) throw new Error('this address may not be opened');
      opened.push(url);
    },
    canOpenURL: async (url) => isOpenableUrl(url),
  } satisfies FakeLinking;
}
