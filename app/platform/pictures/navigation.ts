import type { PictureSource } from './contract';

// On phones each picture is its @2x and @3x rasters, drawn from the SVG by scripts/makePictures.mjs;
// Metro hands out the one that fits the screen. The browser's twin is the .web.ts file.

/** The navigation bar's back arrow. */
export const navigationPictures = {
  back: require('../../content/img/ic_back.png') as PictureSource,
};
