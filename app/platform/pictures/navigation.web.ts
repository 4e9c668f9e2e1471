import backSvg from '../../content/img/ic_back.svg';
import type { PictureTable } from './contract';

// The browser draws the SVGs themselves, at the address the web build gives each (its file's, or a
// data: address for a small one inlined into the script that uses it, as the build settles).

/** The navigation bar's back arrow. */
export const navigationPictures = {
  back: { uri: backSvg },
} satisfies PictureTable;
