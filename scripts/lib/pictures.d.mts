/** Folders of the app's pictures, from the repository root. */
export const pictureFolders: string[];
/** The scales drawn for phones: `name@2x.png`, `name@3x.png`. */
export const rasterScales: number[];
/** The SVG files of one folder (not its subfolders), sorted, as paths from `root`. */
export function svgFilesIn(root: string, folder: string): string[];
/** Full-screen pictures of gradients, opaque to every corner: drawn as JPEG. */
export const opaquePictures: Set<string>;
/** The raster type of an SVG (its path from the repository root): "jpg" for an opaque one, else "png". */
export function rasterTypeOf(svgPath: string): 'jpg' | 'png';
/** The rasters a phone build needs beside an SVG (its path from the repository root). */
export function rastersOf(svgPath: string): string[];
/** The drawing's own size in points: its width and height, else its viewBox; undefined when neither. */
export function svgSize(svg: string): { width: number; height: number } | undefined;
