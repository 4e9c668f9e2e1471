import type { ComponentType } from 'react';
import type { Doctor } from '../../../shared/records';
import { addressRoutes } from '../../address/routes';
import { ConversationScreen } from '../../chat';
import { loadAddDoctorPage, loadDoctorDetail } from '../../chat/routes';
import { orderRoutes } from '../../order/routes';
import type { ProductListInputs } from '../../shop';
import { definePage } from '../../ui/navigation/routeTo';
import type { ConversationScreenProps, PageTable } from '../../ui/navigation/types';

/** The content navigator's root page. */
export const conversationScreen: ComponentType<ConversationScreenProps> = ConversationScreen;

// The shop's module once it has loaded, so that the press that opens the mall can ask for its
// first list at once rather than a task later, behind the drawing of the page.
let shopModule: typeof import('../../shop') | undefined;
const loadShop = () => import('../../shop').then((shop) => (shopModule = shop));

/**
 * The pages of `routeTo`: the menu's, the doctor detail, and the pages that pages open by name
 * from the tables their subsystems own. Each subsystem's pages load when first opened, or ahead of
 * that once the main screen is idle; the conversation screen comes with the main screen.
 */
export const pageTable: PageTable = {
  profile: { title: '我', menu: true, load: () => import('../../profile').then((profile) => profile.MePage) },
  add: { title: '添加医生', menu: true, load: loadAddDoctorPage },
  shop: definePage<ProductListInputs>({
    title: '澜禾商城',
    menu: true,
    load: () => loadShop().then((shop) => shop.ProductListPage),
    // asked for by the press itself, so that the list comes while the page is being drawn
    passProps: () => ({
      firstProducts: shopModule
        ? shopModule.requestProducts()
        : loadShop().then(
            (shop) => shop.requestProducts(),
            () => undefined,
          ),
    }),
  }),
  info: { title: '基本信息', menu: true, load: () => import('../../profile').then((profile) => profile.BasicInfoPage) },
  orderList: { title: '我的订单', menu: true, load: () => import('../../order').then((order) => order.OrderListPage) },
  doctor: definePage<{ doctor: Doctor }>({
    title: (doctor) => String(doctor.name ?? ''),
    menu: false,
    load: loadDoctorDetail,
    passProps: (doctor) => ({ doctor: doctor as unknown as Doctor }),
  }),
  ...addressRoutes,
  ...orderRoutes,
};
