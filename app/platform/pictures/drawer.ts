import type { PictureSource } from './contract';

// On phones each picture is its @2x and @3x rasters, drawn from the SVG by scripts/makePictures.mjs;
// Metro hands out the one that fits the screen. The browser's twin is the .web.ts file.

/** The drawer's pictures: "background", "ic_doctor" and "ic_detail", the default head, the add and shop icons. */
export const drawerPictures = {
  background: require('../../content/img/background.jpg') as PictureSource,
  icDoctor: require('../../content/img/ic_doctor.png') as PictureSource,
  icDetail: require('../../content/img/ic_detail.png') as PictureSource,
  icHead: require('../../content/img/ic_head.png') as PictureSource,
  icAdd: require('../../content/img/ic_add.png') as PictureSource,
  icShop: require('../../content/img/ic_shop.png') as PictureSource,
};
