// Where the app's own pictures live and what a phone needs of each: the SVG the web draws, and its
// rasters at the scales Metro picks from (scripts/makePictures.mjs draws them).
import fs from 'node:fs';
import path from 'node:path';

/** Folders of the app's pictures, from the repository root. */
export const pictureFolders = ['images', 'app/images', 'app/content/img', 'app/common/images'];

/** The scales drawn for phones: `name@2x.png`, `name@3x.png`. */
export const rasterScales = [2, 3];

/**
 * Full-screen pictures of gradients, opaque to every corner: drawn as JPEG, a tenth of what a PNG
 * of the same pixels weighs (the splash at 3× is 1.3 MB as PNG).
 */
export const opaquePictures = new Set(['app/common/images/splash.svg', 'app/content/img/background.svg']);

/** The raster type of an SVG (its path from the repository root): "jpg" for an opaque one, else "png". */
export function rasterTypeOf(svgPath) {
  return opaquePictures.has(svgPath.split(path.sep).join('/')) ? 'jpg' : 'png';
}

/** The SVG files of one folder (not its subfolders), sorted, as paths from `root`. */
export function svgFilesIn(root, folder) {
  const full = path.join(root, folder);
  if (!fs.existsSync(full)) return [];
  return fs
    .readdirSync(full)
    .filter((name) => name.endsWith('.svg'))
    .sort()
    .map((name) => `${folder}/${name}`);
}

/** The rasters a phone build needs beside an SVG (its path from the repository root). */
export function rastersOf(svgPath) {
  const type = rasterTypeOf(svgPath);
  return rasterScales.map((scale) => svgPath.replace(/\.svg$/, `@${scale}x.${type}`));
}

/** The drawing's own size in points: its width and height, else its viewBox; undefined when neither. */
export function svgSize(svg) {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0];
  if (!tag) return undefined;
  const attribute = (name) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  const width = Number.parseFloat(attribute('width') ?? '');
  const height = Number.parseFloat(attribute('height') ?? '');
  if (width > 0 && height > 0) return { width: Math.ceil(width), height: Math.ceil(height) };
  const box = (attribute('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  if (box.length === 4 && box[2] > 0 && box[3] > 0) return { width: Math.ceil(box[2]), height: Math.ceil(box[3]) };
  return undefined;
}
