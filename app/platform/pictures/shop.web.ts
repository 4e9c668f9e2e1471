import addCartSvg from '../../images/shop_add_cart.svg';
import cartSvg from '../../images/shop_cart.svg';
import checkedSvg from '../../images/shop_checked.svg';
import searchSvg from '../../images/shop_search.svg';
import uncheckedSvg from '../../images/shop_unchecked.svg';
import type { PictureTable } from './contract';

// The browser draws the SVGs themselves, at the address the web build gives each (its file's, or a
// data: address for a small one inlined into the script that uses it, as the build settles).

/** The shop's own pictures. */
export const shopPictures = {
  cart: { uri: cartSvg },
  addCart: { uri: addCartSvg },
  search: { uri: searchSvg },
  checked: { uri: checkedSvg },
  unchecked: { uri: uncheckedSvg },
} satisfies PictureTable;
