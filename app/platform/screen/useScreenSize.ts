import { Dimensions, useWindowDimensions } from 'react-native';

/** The size of the screen the app fills, following changes. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

/** The size of the screen the app fills now. */
export function screenSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
