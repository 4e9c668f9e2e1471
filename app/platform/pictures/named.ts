import type { PictureSource } from './contract';

// On phones each picture is its @2x and @3x rasters, drawn from the SVG by scripts/makePictures.mjs;
// Metro hands out the one that fits the screen. The browser's twin is the .web.ts file.

/** The app's named image resources (the shared images folder), by their resource names. */
export const namedPictures = {
  ic_Invite_code: require('../../../images/ic_Invite_code.png') as PictureSource,
  ic_menu: require('../../../images/ic_menu.png') as PictureSource,
  ic_nav_menu: require('../../../images/ic_nav_menu.png') as PictureSource,
  ic_pwd: require('../../../images/ic_pwd.png') as PictureSource,
  ic_pwd2: require('../../../images/ic_pwd2.png') as PictureSource,
  ic_user: require('../../../images/ic_user.png') as PictureSource,
};
