import type { ShopProduct } from '../../shared/records';
import { platform } from '../platform';
import { cdnImage } from '../ui/cdnImage';

/** Starts fetching the products' grid pictures, so the cells can draw them as soon as they mount. */
export function prefetchProductPictures(products: readonly ShopProduct[]): void {
  for (const product of products) {
    if (!product.avatarId) continue;
    // a picture that fails here is simply fetched again by its cell
    platform.picture.prefetch(cdnImage(product.avatarId).uri).catch(() => undefined);
  }
}
