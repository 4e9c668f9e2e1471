import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  /** the picture's address (a CDN address, or an image bundled with the app) */
  uri: string;
  /** size and place, as for an Image */
  style?: StyleProp<ImageStyle>;
  /** how the picture fills its box; "contain" when not given */
  resizeMode?: 'contain' | 'cover' | 'stretch';
  /** the picture's accessible name; none for a decorative one */
  label?: string;
}

/**
 * A still picture in a box of a fixed size, for grids and rows that show many: unlike Image it
 * reports no layout and keeps no loading state, so a hundred of them cost the page little.
 */
export interface PictureFacility {
  Picture: ComponentType<PictureProps>;
  /**
   * Fetches and decodes a picture ahead of its first drawing, holding on to nothing once it is
   * done; rejects when it cannot be loaded.
   */
  prefetch(uri: string): Promise<void>;
}
