import type { ImageURISource } from 'react-native';
import type { PictureSource } from './contract';

/** The address of a shipped picture, for a component that takes an address: its SVG's. */
export function pictureUri(source: PictureSource): string {
  // every table of the web build holds `{ uri }` sources
  return (source as ImageURISource).uri ?? '';
}
