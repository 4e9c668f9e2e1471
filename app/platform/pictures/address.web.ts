import removeSvg from '../../images/address_delete.svg';
import editSvg from '../../images/address_edit.svg';
import chosenSvg from '../../images/shop_checked.svg';
import notChosenSvg from '../../images/shop_unchecked.svg';
import type { PictureTable } from './contract';

// The browser draws the SVGs themselves, at the address the web build gives each (its file's, or a
// data: address for a small one inlined into the script that uses it, as the build settles).

/** The address pages' own pictures. */
export const addressPictures = {
  edit: { uri: editSvg },
  remove: { uri: removeSvg },
  chosen: { uri: chosenSvg },
  notChosen: { uri: notChosenSvg },
} satisfies PictureTable;
