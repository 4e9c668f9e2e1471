import { Image } from 'react-native';
import type { PictureSource } from './contract';

/**
 * The address of a shipped picture, for a component that takes an address (the platform's
 * Picture): the raster of the screen's scale, as Image itself would pick it.
 */
export function pictureUri(source: PictureSource): string {
  return Image.resolveAssetSource(source).uri;
}
