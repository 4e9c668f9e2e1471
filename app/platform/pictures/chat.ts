import type { PictureSource } from './contract';

// On phones each picture is its @2x and @3x rasters, drawn from the SVG by scripts/makePictures.mjs;
// Metro hands out the one that fits the screen. The browser's twin is the .web.ts file.

/** The chat pages' own pictures. */
export const chatPictures = {
  /** the doctor card's handle on the conversation header */
  card: require('../../images/chat_card.png') as PictureSource,
  cert: require('../../images/chat_cert.png') as PictureSource,
  uncert: require('../../images/chat_uncert.png') as PictureSource,
  /** a doctor without a portrait */
  doctor: require('../../images/chat_doctor.png') as PictureSource,
  inviteBackground: require('../../images/chat_invite_bg.png') as PictureSource,
  photo: require('../../images/chat_photo.png') as PictureSource,
  plus: require('../../images/chat_plus.png') as PictureSource,
  recommend: require('../../images/chat_recommend.png') as PictureSource,
  start: require('../../images/chat_start.png') as PictureSource,
  unfollow: require('../../images/chat_unfollow.png') as PictureSource,
  welcome: require('../../images/chat_welcome.png') as PictureSource,
};
