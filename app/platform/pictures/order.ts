import type { PictureSource } from './contract';

// On phones each picture is its @2x and @3x rasters, drawn from the SVG by scripts/makePictures.mjs;
// Metro hands out the one that fits the screen. The browser's twin is the .web.ts file.

/** The order pages' own pictures. */
export const orderPictures = {
  /** the empty order list */
  noOrders: require('../../images/order_empty.png') as PictureSource,
  /** before the order number on the detail */
  order: require('../../images/order_icon.png') as PictureSource,
  arrow: require('../../images/order_arrow.png') as PictureSource,
  money: require('../../images/order_money.png') as PictureSource,
  sawtooth: require('../../images/order_sawtooth.png') as PictureSource,
};
