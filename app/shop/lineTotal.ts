/**
 * Unit price times quantity, worked out in whole cents so that 19.9 × 3 is 59.7 and not
 * 59.699999999999996; the result is yuan, to be shown without fixed decimals.
 */
export function lineTotal(price: number, qty: number): number {
  return (Math.round(price * 100) * qty) / 100;
}
