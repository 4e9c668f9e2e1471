import { platform } from '../platform';
import { ConfigNames } from '../platform/config/contract';

/**
 * The picture source of an image key on the image CDN: base URL, "/", key. The key is sent as
 * the backend issued it, unencoded.
 */
export function cdnImage(key: string): { uri: string } {
  return { uri: `${platform.config.getSync(ConfigNames.imageCdnUrl)}/${key}` };
}
