export { CartCounter, cartCounter, resetCartCounter, type CartCountListener } from './CartCounter';
export { CartButton, type CartButtonProps } from './CartButton';
export { ProductListPage, type ProductListPageProps, type ProductListInputs } from './ProductListPage';
export { requestProducts } from './productRequests';
export { ProductDetailPage, type ProductDetailPageProps, type ProductDetailInputs } from './ProductDetailPage';
export { CartPage, type CartPageProps, type CartInputs } from './CartPage';
