export { OrderDetailPage, type OrderDetailPageProps, type OrderDetailInputs } from './OrderDetailPage';
export { OrderListPage, type OrderListPageProps } from './OrderListPage';
