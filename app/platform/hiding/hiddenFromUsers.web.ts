import type { ViewProps } from 'react-native';

/**
 * Props for a view that is mounted but not for the user now (a page under the top one, a closed
 * drawer): out of the accessibility tree and, being inert, out of the keyboard's tab order and of
 * clicks too. Spread onto the view; none when `hidden` is false.
 */
export function hiddenFromUsers(hidden: boolean): ViewProps {
  // react-native-web hands `inert` on to the element; React Native's types do not know it
  return hidden ? ({ 'aria-hidden': true, inert: true } as ViewProps) : {};
}
