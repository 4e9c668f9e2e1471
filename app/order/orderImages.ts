import arrow from '../images/order_arrow.svg';
import empty from '../images/order_empty.svg';
import icon from '../images/order_icon.svg';
import money from '../images/order_money.svg';
import sawtooth from '../images/order_sawtooth.svg';

/** The order pages' own pictures, as image sources. */
export const orderImages = {
  /** the empty order list */
  noOrders: { uri: empty },
  /** before the order number on the detail */
  order: { uri: icon },
  arrow: { uri: arrow },
  money: { uri: money },
  sawtooth: { uri: sawtooth },
} as const;
