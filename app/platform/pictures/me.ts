import type { PictureSource } from './contract';

// On phones each picture is its @2x and @3x rasters, drawn from the SVG by scripts/makePictures.mjs;
// Metro hands out the one that fits the screen. The browser's twin is the .web.ts file.

/** The me page's pictures: "ic_head", "ic_name", "ic_invite", "ic_exit" and its own `checkUpdate`. */
export const mePictures = {
  icHead: require('../../content/img/ic_head.png') as PictureSource,
  icName: require('../../content/img/ic_name.png') as PictureSource,
  icInvite: require('../../content/img/ic_invite.png') as PictureSource,
  icExit: require('../../content/img/ic_exit.png') as PictureSource,
  checkUpdate: require('../../content/img/checkUpdate.png') as PictureSource,
};
