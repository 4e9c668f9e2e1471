import cardSvg from '../../images/chat_card.svg';
import certSvg from '../../images/chat_cert.svg';
import doctorSvg from '../../images/chat_doctor.svg';
import inviteBackgroundSvg from '../../images/chat_invite_bg.svg';
import photoSvg from '../../images/chat_photo.svg';
import plusSvg from '../../images/chat_plus.svg';
import recommendSvg from '../../images/chat_recommend.svg';
import startSvg from '../../images/chat_start.svg';
import uncertSvg from '../../images/chat_uncert.svg';
import unfollowSvg from '../../images/chat_unfollow.svg';
import welcomeSvg from '../../images/chat_welcome.svg';
import type { PictureTable } from './contract';

// The browser draws the SVGs themselves, at the address the web build gives each (its file's, or a
// data: address for a small one inlined into the script that uses it, as the build settles).

/** The chat pages' own pictures. */
export const chatPictures = {
  /** the doctor card's handle on the conversation header */
  card: { uri: cardSvg },
  cert: { uri: certSvg },
  uncert: { uri: uncertSvg },
  /** a doctor without a portrait */
  doctor: { uri: doctorSvg },
  inviteBackground: { uri: inviteBackgroundSvg },
  photo: { uri: photoSvg },
  plus: { uri: plusSvg },
  recommend: { uri: recommendSvg },
  start: { uri: startSvg },
  unfollow: { uri: unfollowSvg },
  welcome: { uri: welcomeSvg },
} satisfies PictureTable;
