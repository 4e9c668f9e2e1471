import ic_Invite_codeSvg from '../../../images/ic_Invite_code.svg';
import ic_menuSvg from '../../../images/ic_menu.svg';
import ic_nav_menuSvg from '../../../images/ic_nav_menu.svg';
import ic_pwdSvg from '../../../images/ic_pwd.svg';
import ic_pwd2Svg from '../../../images/ic_pwd2.svg';
import ic_userSvg from '../../../images/ic_user.svg';
import type { PictureTable } from './contract';

// The browser draws the SVGs themselves, at the address the web build gives each (its file's, or a
// data: address for a small one inlined into the script that uses it, as the build settles).

/** The app's named image resources (the shared images folder), by their resource names. */
export const namedPictures = {
  ic_Invite_code: { uri: ic_Invite_codeSvg },
  ic_menu: { uri: ic_menuSvg },
  ic_nav_menu: { uri: ic_nav_menuSvg },
  ic_pwd: { uri: ic_pwdSvg },
  ic_pwd2: { uri: ic_pwd2Svg },
  ic_user: { uri: ic_userSvg },
} satisfies PictureTable;
