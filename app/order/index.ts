export { OrderDetailPage, type OrderDetailPageProps, type OrderDetailInputs } from './OrderDetailPage';
