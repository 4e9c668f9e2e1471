import checkUpdate from '../content/img/checkUpdate.svg';
import icExit from '../content/img/ic_exit.svg';
import icHead from '../content/img/ic_head.svg';
import icInvite from '../content/img/ic_invite.svg';
import icName from '../content/img/ic_name.svg';

/** The me page's pictures: "ic_head", "ic_name", "ic_invite", "ic_exit" and its own `checkUpdate`. */
export const profileImages = {
  icHead: { uri: icHead },
  icName: { uri: icName },
  icInvite: { uri: icInvite },
  icExit: { uri: icExit },
  checkUpdate: { uri: checkUpdate },
} as const;
