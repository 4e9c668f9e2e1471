import icCheckSvg from '../../content/img/ic_check.svg';
import icDaysSvg from '../../content/img/ic_days.svg';
import icEmContactSvg from '../../content/img/ic_em_contact.svg';
import icHeadSvg from '../../content/img/ic_head.svg';
import icIdCardSvg from '../../content/img/ic_id_card.svg';
import icLocationSvg from '../../content/img/ic_location.svg';
import icPhoneSvg from '../../content/img/ic_phone.svg';
import icRelationSvg from '../../content/img/ic_relation.svg';
import icSexSvg from '../../content/img/ic_sex.svg';
import type { PictureTable } from './contract';

// The browser draws the SVGs themselves, at the address the web build gives each (its file's, or a
// data: address for a small one inlined into the script that uses it, as the build settles).

/** The basic information form's pictures, by their resource names, and the sex page's "ic_check". */
export const infoPictures = {
  icHead: { uri: icHeadSvg },
  icPhone: { uri: icPhoneSvg },
  icSex: { uri: icSexSvg },
  icDays: { uri: icDaysSvg },
  icIdCard: { uri: icIdCardSvg },
  icLocation: { uri: icLocationSvg },
  icEmContact: { uri: icEmContactSvg },
  icRelation: { uri: icRelationSvg },
  icCheck: { uri: icCheckSvg },
} satisfies PictureTable;
