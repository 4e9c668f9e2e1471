export { OrderDetailPage, type OrderDetailPageProps, type OrderDetailInputs } from './OrderDetailPage';
export { OrderListPage, type OrderListPageProps } from './OrderListPage';
export { RefundRequestPage, type RefundRequestPageProps } from './RefundRequestPage';
export { RefundProgressPage, type RefundProgressPageProps } from './RefundProgressPage';
export { TraceInfoPage, type TraceInfoPageProps } from './TraceInfoPage';
