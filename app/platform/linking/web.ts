import type { Linking } from './contract';
import { isOpenableUrl } from './isOpenableUrl';

/** Links leave the app through the browser; only the schemes isOpenableUrl allows ever open. */
export const webLinking = {
  async openURL(url: string) {
    if (!isOpenableUrl(url)) throw new Error('this address may not be opened');
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      // tel:, sms: and mailto: hand over to the dialer, messages or mail without leaving the page
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.rel = 'noopener noreferrer';
      anchor.click();
    }
  },
  canOpenURL: async (url: string) => isOpenableUrl(url),
} satisfies Linking;
