import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { pictureFolders, rasterScales, rastersOf, rasterTypeOf, svgFilesIn, svgSize } from '../../../scripts/lib/pictures.mjs';

const root = path.resolve(__dirname, '../../..');
const here = path.relative(root, __dirname);

/** Width and height of a PNG (its IHDR) or a JPEG (its first start-of-frame marker). */
function pixelSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.readUInt32BE(0) === 0x89504e47) return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes.readUInt16BE(at);
    if (marker >= 0xffc0 && marker <= 0xffc3) return { width: bytes.readUInt16BE(at + 7), height: bytes.readUInt16BE(at + 5) };
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no frame in the JPEG');
}

const svgs = pictureFolders.flatMap((folder) => svgFilesIn(root, folder));

describe("the app's pictures", () => {
  it.each(svgs)('%s has its phone rasters, drawn at its size', (svg) => {
    const size = svgSize(fs.readFileSync(path.join(root, svg), 'utf8'));
    expect(size).toBeDefined();
    rastersOf(svg).forEach((raster, i) => {
      // a new SVG without rasters, or a resized one with stale rasters: node scripts/makePictures.mjs
      expect(fs.existsSync(path.join(root, raster)), `${raster} is missing`).toBe(true);
      expect(pixelSize(fs.readFileSync(path.join(root, raster)))).toEqual({
        width: size!.width * rasterScales[i],
        height: size!.height * rasterScales[i],
      });
    });
  });
});

/** Lines of a table file, each picture as `export.key` (or `export` alone) with what it names. */
function entriesOf(file: string, picture: RegExp, single: RegExp): Map<string, string> {
  const entries = new Map<string, string>();
  let table = '';
  for (const line of fs.readFileSync(path.join(root, file), 'utf8').split('\n')) {
    table = /^export const (\w+) = \{/.exec(line)?.[1] ?? table;
    const alone = single.exec(line);
    const member = picture.exec(line);
    if (alone) entries.set(alone[1], alone[2]);
    else if (member) entries.set(`${table}.${member[1]}`, member[2]);
  }
  return entries;
}

/** The phone table's pictures → the SVG (from the root) whose rasters each requires. */
function phoneEntries(file: string): Map<string, string> {
  const entries = entriesOf(file, /^\s+(\w+): require\('([^']+)'\)/, /^export const (\w+) = require\('([^']+)'\)/);
  return new Map(
    [...entries].map(([name, required]) => {
      const raster = path.posix.join(path.posix.dirname(file), required);
      const svg = raster.replace(/\.(png|jpg)$/, '.svg');
      // Metro's scale variants: the base name required, its @2x and @3x files beside it
      expect(raster, `${name} requires the wrong kind of raster`).toBe(svg.replace(/\.svg$/, `.${rasterTypeOf(svg)}`));
      return [name, svg];
    }),
  );
}

/** The web twin's pictures → the SVG (from the root) each imports. */
function webEntries(file: string): Map<string, string> {
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  const imported = new Map(
    [...text.matchAll(/^import (\w+) from '([^']+\.svg)(\?[\w-]+)?';$/gm)].map(([, name, from]) => [
      name,
      path.posix.join(path.posix.dirname(file), from),
    ]),
  );
  const entries = entriesOf(file, /^\s+(\w+): \{ uri: (\w+) \}/, /^export const (\w+) = \{ uri: (\w+) \}/);
  return new Map([...entries].map(([name, source]) => [name, imported.get(source) ?? `${source}, not an imported SVG`]));
}

const tables = fs
  .readdirSync(__dirname)
  .filter((file) => file.endsWith('.web.ts') && file !== 'pictureUri.web.ts')
  .map((web) => [path.posix.join(here, web.replace(/\.web\.ts$/, '.ts')), path.posix.join(here, web)] as const);

describe('the tables of pictures', () => {
  it.each(tables)('%s and its web twin name the same pictures, drawn from one SVG each', (phone, web) => {
    const onPhones = phoneEntries(phone);
    const onTheWeb = webEntries(web);
    expect(onPhones.size).toBeGreaterThan(0);
    expect([...onTheWeb.keys()].sort()).toEqual([...onPhones.keys()].sort());
    for (const [name, svg] of onPhones) {
      expect(fs.existsSync(path.join(root, svg)), `${name}: ${svg} is missing`).toBe(true);
      for (const raster of rastersOf(svg)) expect(fs.existsSync(path.join(root, raster)), `${raster} is missing`).toBe(true);
      expect(onTheWeb.get(name), `${name} is another picture on the web`).toBe(svg);
    }
  });
});
