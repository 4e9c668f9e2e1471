import type { PictureSource } from './contract';

// On phones each picture is its @2x and @3x rasters, drawn from the SVG by scripts/makePictures.mjs;
// Metro hands out the one that fits the screen. The browser's twin is the .web.ts file.

/** The kit's pictures: the circles before a chosen and an unchosen option. */
export const kitPictures = {
  selectCircle: require('../../images/kit_select_circle.png') as PictureSource,
  unselectCircle: require('../../images/kit_unselect_circle.png') as PictureSource,
};
