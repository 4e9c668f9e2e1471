/*
 * Checks fitWithin against a table of picture sizes and limits, including absent limits and very
 * narrow pictures.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from './fitWithin';

describe('fitWithin', () => {
  // For 10000 × 10 within 100 × 100 the scale is 0.01; the height of 0.1 rounds to 0 and is raised
  // to 1.
  it.each([
    [
      [4000, 3000, 1024, 1024],
      [1024, 768],
    ],
    [
      [3000, 4000, 1024, 1024],
      [768, 1024],
    ],
    [
      [640, 480, 1024, 1024],
      [640, 480],
    ],
    [
      [1000, 1000, 100, 100],
      [100, 100],
    ],
    [
      [5000, 100, 100, 100],
      [100, 2],
    ],
    [
      [10000, 10, 100, 100],
      [100, 1],
    ],
    [
      [800, 600, undefined, 300],
      [400, 300],
    ],
    [
      [800, 600, undefined, undefined],
      [800, 600],
    ],
  ] as const)('%j → %j', ([w, h, maxW, maxH], [width, height]) => {
    expect(fitWithin(w, h, maxW, maxH)).toEqual({ width, height });
  });
});
