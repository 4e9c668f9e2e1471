import type { ImageSourcePropType } from 'react-native';

/**
 * A picture the app ships, for an Image's `source`: on phones the asset of its rasters, in the
 * browser the address of its SVG.
 */
export type PictureSource = ImageSourcePropType;

/** A table of the app's pictures by name; each has a web and a phone variant with the same names. */
export type PictureTable = Readonly<Record<string, PictureSource>>;
