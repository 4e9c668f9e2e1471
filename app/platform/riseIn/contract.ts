import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How a view rises into place from below when it mounts. */
export interface RiseIn {
  /** how far below its place it starts, in points */
  distance: number;
  duration: number;
}

export interface RiseInViewProps {
  /** null: shown in place at once */
  riseIn: RiseIn | null;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'auto' | 'none';
  'aria-hidden'?: boolean;
  children?: ReactNode;
}
