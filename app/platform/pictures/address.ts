import type { PictureSource } from './contract';

// On phones each picture is its @2x and @3x rasters, drawn from the SVG by scripts/makePictures.mjs;
// Metro hands out the one that fits the screen. The browser's twin is the .web.ts file.

/** The address pages' own pictures. */
export const addressPictures = {
  edit: require('../../images/address_edit.png') as PictureSource,
  remove: require('../../images/address_delete.png') as PictureSource,
  chosen: require('../../images/shop_checked.png') as PictureSource,
  notChosen: require('../../images/shop_unchecked.png') as PictureSource,
};
