import { platform } from '../platform';
import { isOpenableUrl } from '../platform/linking/isOpenableUrl';
import { LinkKinds, type LinkKind } from './linkify';

/** Hands an address to the platform's launcher; an address it may not open is dropped. */
export function openAddress(address: string): void {
  if (!isOpenableUrl(address)) return;
  platform.linking.openURL(address).catch((error: unknown) => {
    platform.log.warn('cannot open link', error instanceof Error ? error.message : String(error));
  });
}

/** Offers to text or call a number pressed in a chat text. */
export function offerPhone(number: string): void {
  platform.dialog.alert(number, '', [
    { text: 'Text message', onPress: () => openAddress(`sms:${number}`) },
    { text: 'Call', onPress: () => openAddress(`tel:${number}`) },
    { text: 'Cancel', style: 'cancel' },
  ]);
}

/** What pressing a link of a chat text does: mail composer, browser, or the phone offer. */
export function pressLink(kind: LinkKind, address: string): void {
  if (kind === LinkKinds.phone) offerPhone(address.slice('tel:'.length));
  else openAddress(address);
}

/** Long press on a text: offers to copy it. */
export function offerCopy(text: string): void {
  platform.dialog.alert('选项', '复制文本', [
    {
      text: '复制',
      onPress: () => {
        platform.clipboard.setString(text).catch(() => platform.log.warn('copy to clipboard failed'));
      },
    },
    { text: '取消', style: 'cancel' },
  ]);
}
