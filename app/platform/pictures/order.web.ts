import arrowSvg from '../../images/order_arrow.svg';
import noOrdersSvg from '../../images/order_empty.svg';
import orderSvg from '../../images/order_icon.svg';
import moneySvg from '../../images/order_money.svg';
import sawtoothSvg from '../../images/order_sawtooth.svg';
import type { PictureTable } from './contract';

// The browser draws the SVGs themselves, at the address the web build gives each (its file's, or a
// data: address for a small one inlined into the script that uses it, as the build settles).

/** The order pages' own pictures. */
export const orderPictures = {
  /** the empty order list */
  noOrders: { uri: noOrdersSvg },
  /** before the order number on the detail */
  order: { uri: orderSvg },
  arrow: { uri: arrowSvg },
  money: { uri: moneySvg },
  sawtooth: { uri: sawtoothSvg },
} satisfies PictureTable;
