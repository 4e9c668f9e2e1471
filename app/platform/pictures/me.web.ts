import checkUpdateSvg from '../../content/img/checkUpdate.svg';
import icExitSvg from '../../content/img/ic_exit.svg';
import icHeadSvg from '../../content/img/ic_head.svg';
import icInviteSvg from '../../content/img/ic_invite.svg';
import icNameSvg from '../../content/img/ic_name.svg';
import type { PictureTable } from './contract';

// The browser draws the SVGs themselves, at the address the web build gives each (its file's, or a
// data: address for a small one inlined into the script that uses it, as the build settles).

/** The me page's pictures: "ic_head", "ic_name", "ic_invite", "ic_exit" and its own `checkUpdate`. */
export const mePictures = {
  icHead: { uri: icHeadSvg },
  icName: { uri: icNameSvg },
  icInvite: { uri: icInviteSvg },
  icExit: { uri: icExitSvg },
  checkUpdate: { uri: checkUpdateSvg },
} satisfies PictureTable;
