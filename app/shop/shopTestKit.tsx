// Builders and a stand-in navigator for the shop's component tests.
import { act } from '@testing-library/react';
import type { ApiResponse, ShopCart, ShopCartLine, ShopProduct } from '../../shared/records';

export function aProduct(overrides: Partial<ShopProduct> = {}): ShopProduct {
  return {
    _id: 'p1',
    name: '玻尿酸修护面膜',
    spec: '5片/盒',
    avatarId: 'mask.jpg',
    price: 88,
    listPrice: 99.5,
    stdPrice: 128,
    stockQty: 37,
    images: [{ imageId: 'mask-1.jpg' }, { imageId: 'mask-2.jpg' }],
    description: '深层补水',
    ...overrides,
  };
}

export function aLine(overrides: Partial<ShopCartLine> & { product?: ShopProduct } = {}): ShopCartLine {
  const product = overrides.product ?? aProduct();
  return {
    productId: product._id,
    product,
    qty: 1,
    price: product.listPrice,
    subtotal: product.listPrice,
    checked: false,
    ...overrides,
  };
}

export function aCart(lines: ShopCartLine[], amount = 0): ShopCart {
  return { lines, amount };
}

export const success = <T,>(data: T): ApiResponse<T> => ({ status: 'success', data });
export const refusal = (message = '库存不足'): ApiResponse<never> => ({ status: 'error', message });

export { aStack, pageProps } from '../test/pageKit';

/** A mouse drag with the primary button through the points given, as the responder system reads it. */
export function mouseDrag(element: Element, points: Array<[number, number]>) {
  const send = (type: string, [x, y]: [number, number]) => {
    const event = new MouseEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: x,
      clientY: y,
      button: 0,
      buttons: type === 'mouseup' ? 0 : 1,
    });
    // the test browser leaves pageX/pageY at 0; the page is not scrolled, so they equal client coordinates
    Object.defineProperty(event, 'pageX', { value: x });
    Object.defineProperty(event, 'pageY', { value: y });
    act(() => {
      element.dispatchEvent(event);
    });
  };
  points.forEach((point, index) => send(index === 0 ? 'mousedown' : 'mousemove', point));
  send('mouseup', points[points.length - 1]);
}
