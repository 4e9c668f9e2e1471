import type { ImageSourcePropType } from 'react-native';
import icInviteCode from '../../images/ic_Invite_code.svg';
import icMenu from '../../images/ic_menu.svg';
import icNavMenu from '../../images/ic_nav_menu.svg';
import icPwd from '../../images/ic_pwd.svg';
import icPwd2 from '../../images/ic_pwd2.svg';
import icUser from '../../images/ic_user.svg';

// The app's named pictures (what a native build keeps as image resources): the files of the shared
// images folder, by their base name.
const resources = new Map<string, string>([
  ['ic_Invite_code', icInviteCode],
  ['ic_menu', icMenu],
  ['ic_nav_menu', icNavMenu],
  ['ic_pwd', icPwd],
  ['ic_pwd2', icPwd2],
  ['ic_user', icUser],
]);

/** The picture source of a named image resource ("ic_user", "ic_pwd" …); an empty source when unknown. */
export function imageResource(name: string): ImageSourcePropType {
  const uri = resources.get(name);
  return uri === undefined ? {} : { uri };
}
