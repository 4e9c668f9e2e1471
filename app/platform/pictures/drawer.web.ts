import backgroundSvg from '../../content/img/background.svg';
import icAddSvg from '../../content/img/ic_add.svg';
import icDetailSvg from '../../content/img/ic_detail.svg';
import icDoctorSvg from '../../content/img/ic_doctor.svg';
import icHeadSvg from '../../content/img/ic_head.svg';
import icShopSvg from '../../content/img/ic_shop.svg';
import type { PictureTable } from './contract';

// The browser draws the SVGs themselves, at the address the web build gives each (its file's, or a
// data: address for a small one inlined into the script that uses it, as the build settles).

/** The drawer's pictures: "background", "ic_doctor" and "ic_detail", the default head, the add and shop icons. */
export const drawerPictures = {
  background: { uri: backgroundSvg },
  icDoctor: { uri: icDoctorSvg },
  icDetail: { uri: icDetailSvg },
  icHead: { uri: icHeadSvg },
  icAdd: { uri: icAddSvg },
  icShop: { uri: icShopSvg },
} satisfies PictureTable;
