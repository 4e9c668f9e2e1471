import type { Ref } from 'react';
import type { ScrollViewProps } from 'react-native';

/** What the owner of a bottom-anchored scroll view can do with it. */
export interface BottomAnchoredScrollHandle {
  /** scrolls to the newest content, at the bottom */
  scrollToNewest(animated: boolean): void;
}

export interface BottomAnchoredScrollViewProps extends ScrollViewProps {
  ref?: Ref<BottomAnchoredScrollHandle>;
  /** told at every scroll how far, in points, the view stands above the newest content */
  onDistanceFromNewest?: (distance: number) => void;
}
