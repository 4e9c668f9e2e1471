/*
 * Compares with toBe, so any floating-point tail fails: for 0.07 × 3 the cents give 7 × 3 / 100 =
 * 0.21.
 */
import { describe, expect, it } from 'vitest';
import { lineTotal } from './lineTotal';

describe('lineTotal', () => {
  it.each([
    [19.9, 3, 59.7],
    [20, 3, 60],
    [0.1, 3, 0.3],
    [0.07, 3, 0.21],
    [99.99, 7, 699.93],
    [88, 1, 88],
    [12.5, 0, 0],
  ])('%d × %d = %d, shown as "￥%d"', (price, qty, total) => {
    expect(lineTotal(price, qty)).toBe(total);
    expect(`￥${lineTotal(price, qty)}`).toBe(`￥${total}`);
  });
});
