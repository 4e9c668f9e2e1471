import { Api, outcomeOf } from '../api';

/** A change callback of the cart counter; it receives the new number of items. */
export type CartCountListener = (number: number) => void;

/** The app-wide number of items in the active cart, fetched on request and pushed to listeners. */
export class CartCounter {
  listeners: CartCountListener[] = [];
  /** the last count the backend sent; 0 until the first successful refresh */
  number = 0;

  /** Appends the callback unless that same callback is already listening. */
  addListener(listener: CartCountListener): void {
    if (!this.listeners.includes(listener)) this.listeners.push(listener);
  }

  removeListener(listener: CartCountListener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /** Asks the backend for the count and returns at once; only a "success" reply changes anything. */
  refresh(): void {
    // a refusal or a failed request (reported where all failures are) leaves the count as it was
    void outcomeOf(Api.shop.getProductCount()).then((outcome) => {
      if (outcome.kind !== 'success') return;
      this.number = outcome.data as number;
      this.notify();
    });
  }

  /** Calls every listener with `number`, oldest first. */
  notify(): void {
    for (const listener of [...this.listeners]) listener(this.number);
  }
}

/** The one cart counter of the app. */
export const cartCounter = new CartCounter();

/** Puts the app's cart counter back to its start: no listeners, number 0. For tests. */
export function resetCartCounter(): void {
  cartCounter.listeners.length = 0;
  cartCounter.number = 0;
}
