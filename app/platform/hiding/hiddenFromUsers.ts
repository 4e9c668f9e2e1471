import type { ViewProps } from 'react-native';

/**
 * Props for a view that is mounted but not for the user now (a page under the top one, a closed
 * drawer): out of the accessibility tree. Spread onto the view; none when `hidden` is false.
 */
export function hiddenFromUsers(hidden: boolean): ViewProps {
  return hidden ? { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } : {};
}
