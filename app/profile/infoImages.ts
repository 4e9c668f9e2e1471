import icCheck from '../content/img/ic_check.svg';
import icDays from '../content/img/ic_days.svg';
import icEmContact from '../content/img/ic_em_contact.svg';
import icHead from '../content/img/ic_head.svg';
import icIdCard from '../content/img/ic_id_card.svg';
import icLocation from '../content/img/ic_location.svg';
import icPhone from '../content/img/ic_phone.svg';
import icRelation from '../content/img/ic_relation.svg';
import icSex from '../content/img/ic_sex.svg';

/** The basic information form's pictures, by their resource names, and the sex page's "ic_check". */
export const infoImages = {
  icHead: { uri: icHead },
  icPhone: { uri: icPhone },
  icSex: { uri: icSex },
  icDays: { uri: icDays },
  icIdCard: { uri: icIdCard },
  icLocation: { uri: icLocation },
  icEmContact: { uri: icEmContact },
  icRelation: { uri: icRelation },
  icCheck: { uri: icCheck },
} as const;
