import selectCircleSvg from '../../images/kit_select_circle.svg';
import unselectCircleSvg from '../../images/kit_unselect_circle.svg';
import type { PictureTable } from './contract';

// The browser draws the SVGs themselves, at the address the web build gives each (its file's, or a
// data: address for a small one inlined into the script that uses it, as the build settles).

/** The kit's pictures: the circles before a chosen and an unchosen option. */
export const kitPictures = {
  selectCircle: { uri: selectCircleSvg },
  unselectCircle: { uri: unselectCircleSvg },
} satisfies PictureTable;
