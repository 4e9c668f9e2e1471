import background from '../../content/img/background.svg';
import icAdd from '../../content/img/ic_add.svg';
import icDetail from '../../content/img/ic_detail.svg';
import icDoctor from '../../content/img/ic_doctor.svg';
import icHead from '../../content/img/ic_head.svg';
import icShop from '../../content/img/ic_shop.svg';

/** The drawer's pictures: "background", "ic_doctor" and "ic_detail", the default head, the add and shop icons. */
export const drawerImages = {
  background: { uri: background },
  icDoctor: { uri: icDoctor },
  icDetail: { uri: icDetail },
  icHead: { uri: icHead },
  icAdd: { uri: icAdd },
  icShop: { uri: icShop },
};
