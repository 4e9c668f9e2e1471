import type { GestureResponderEvent } from 'react-native';

/**
 * How many taps in quick succession a press completes: 2 for the second tap of a double tap.
 * A platform that does not count taps says 1.
 */
export function tapCountOf(_event: GestureResponderEvent): number {
  return 1;
}
