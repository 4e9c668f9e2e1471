import { Dimensions, useWindowDimensions } from 'react-native';

/**
 * The widest the app gets: a window wider than a phone shows it in a centred column this wide
 * (the page's style sheet in app/web/index.html draws the column; keep the two equal).
 */
export const COLUMN_MAX_WIDTH = 480;

/** The size of the screen the app fills, following changes: the window, or the column in a wide one. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, COLUMN_MAX_WIDTH), height };
}

/** The size of the screen the app fills now. */
export function screenSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width: Math.min(width, COLUMN_MAX_WIDTH), height };
}
