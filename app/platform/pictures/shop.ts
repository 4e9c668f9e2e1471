import type { PictureSource } from './contract';

// On phones each picture is its @2x and @3x rasters, drawn from the SVG by scripts/makePictures.mjs;
// Metro hands out the one that fits the screen. The browser's twin is the .web.ts file.

/** The shop's own pictures. */
export const shopPictures = {
  cart: require('../../images/shop_cart.png') as PictureSource,
  addCart: require('../../images/shop_add_cart.png') as PictureSource,
  search: require('../../images/shop_search.png') as PictureSource,
  checked: require('../../images/shop_checked.png') as PictureSource,
  unchecked: require('../../images/shop_unchecked.png') as PictureSource,
};
