// Browsers and React Native's runtime both have performance.now(); React Native's types do not declare it.
declare const performance: { now(): number };

/** Milliseconds on a clock that only moves forward, for the length of a gesture or an animation. */
export function monotonicNow(): number {
  return performance.now();
}
