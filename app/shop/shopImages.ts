import addCart from '../images/shop_add_cart.svg';
import cart from '../images/shop_cart.svg';
import checked from '../images/shop_checked.svg';
import search from '../images/shop_search.svg';
import unchecked from '../images/shop_unchecked.svg';

/** The shop's own pictures, as image sources. */
export const shopImages = {
  cart: { uri: cart },
  addCart: { uri: addCart },
  search: { uri: search },
  checked: { uri: checked },
  unchecked: { uri: unchecked },
} as const;
