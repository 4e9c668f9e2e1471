import type { PictureSource } from './contract';

// On phones each picture is its @2x and @3x rasters, drawn from the SVG by scripts/makePictures.mjs;
// Metro hands out the one that fits the screen. The browser's twin is the .web.ts file.

/** The basic information form's pictures, by their resource names, and the sex page's "ic_check". */
export const infoPictures = {
  icHead: require('../../content/img/ic_head.png') as PictureSource,
  icPhone: require('../../content/img/ic_phone.png') as PictureSource,
  icSex: require('../../content/img/ic_sex.png') as PictureSource,
  icDays: require('../../content/img/ic_days.png') as PictureSource,
  icIdCard: require('../../content/img/ic_id_card.png') as PictureSource,
  icLocation: require('../../content/img/ic_location.png') as PictureSource,
  icEmContact: require('../../content/img/ic_em_contact.png') as PictureSource,
  icRelation: require('../../content/img/ic_relation.png') as PictureSource,
  icCheck: require('../../content/img/ic_check.png') as PictureSource,
};
