import type { GestureResponderEvent } from 'react-native';

/**
 * How many taps in quick succession a press completes: 2 for the second tap of a double tap.
 * In the browser a press is a click, whose `detail` counts the clicks (or taps) in a row.
 */
export function tapCountOf(event: GestureResponderEvent): number {
  const detail = (event.nativeEvent as { detail?: unknown }).detail;
  return typeof detail === 'number' && detail > 1 ? detail : 1;
}
