import type { ComponentType } from 'react';
import type { Doctor } from '../../../shared/records';
import { AddDoctorPage, ConversationScreen, DoctorDetail } from '../../chat';
import { definePage } from '../../ui/navigation/routeTo';
import type { ConversationScreenProps, PageTable } from '../../ui/navigation/types';

/** The content navigator's root page. */
export const conversationScreen: ComponentType<ConversationScreenProps> = ConversationScreen;

/**
 * The pages of `routeTo`. The chat's pages come with the conversation screen, so they need no
 * loading of their own; the other subsystems load when first opened.
 */
export const pageTable: PageTable = {
  profile: { title: '我', menu: true, load: () => import('../../profile').then((profile) => profile.MePage) },
  add: { title: '添加医生', menu: true, load: async () => AddDoctorPage },
  shop: { title: '澜禾商城', menu: true, load: () => import('../../shop').then((shop) => shop.ProductListPage) },
  info: { title: '基本信息', menu: true, load: () => import('../../profile').then((profile) => profile.BasicInfoPage) },
  orderList: { title: '我的订单', menu: true, load: () => import('../../order').then((order) => order.OrderListPage) },
  doctor: definePage<{ doctor: Doctor }>({
    title: (doctor) => String(doctor.name ?? ''),
    menu: false,
    load: async () => DoctorDetail,
    passProps: (doctor) => ({ doctor: doctor as unknown as Doctor }),
  }),
};
