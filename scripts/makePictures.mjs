// Draws the phone rasters of the app's pictures, through Chromium: beside every SVG of the picture
// folders, `name@2x.png` and `name@3x.png` at twice and three times the SVG's own size, on a
// transparent ground (JPEG for the two opaque full-screen pictures, see scripts/lib/pictures.mjs). Phones load them through Metro's scale variants (`require('./name.png')`);
// the web keeps the SVGs. Run it again after adding or changing an SVG: node scripts/makePictures.mjs
// A file whose drawing is unchanged is left as it is, so a second run changes nothing.
/* global document */ // page.evaluate's callbacks run in the page

import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { pictureFolders, rasterScales, rasterTypeOf, svgFilesIn, svgSize } from './lib/pictures.mjs';
import { chromiumHelp, findChromium, repoRoot } from './lib/prepare.mjs';

const JPEG_QUALITY = 90;

/** Draws the rasters of one SVG (its path from the repository root); returns those whose bytes changed. */
async function draw(browser, svgPath) {
  const svg = fs.readFileSync(path.join(repoRoot, svgPath), 'utf8');
  const size = svgSize(svg);
  if (!size) throw new Error(`${svgPath}: its <svg> names no width and height, nor a viewBox`);
  const type = rasterTypeOf(svgPath);
  const written = [];
  for (const scale of rasterScales) {
    const page = await browser.newPage({ viewport: size, deviceScaleFactor: scale });
    try {
      // the drawing at its own size, whatever its tag says, in the page's top left corner
      const sized = svg.replace(/<svg\b/, `<svg style="display:block;width:${size.width}px;height:${size.height}px"`);
      await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
      await page.evaluate(() => document.fonts.ready);
      const clip = { x: 0, y: 0, ...size };
      const bytes =
        type === 'jpg'
          ? await page.screenshot({ type: 'jpeg', quality: JPEG_QUALITY, clip })
          : await page.screenshot({ type: 'png', omitBackground: true, clip });
      const out = svgPath.replace(/\.svg$/, `@${scale}x.${type}`);
      const full = path.join(repoRoot, out);
      if (!fs.existsSync(full) || !fs.readFileSync(full).equals(bytes)) {
        fs.writeFileSync(full, bytes);
        written.push(out);
      }
    } finally {
      await page.close();
    }
  }
  return written;
}

const executablePath = findChromium();
if (!executablePath) throw new Error(chromiumHelp);
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--font-render-hinting=none'] });
try {
  const files = pictureFolders.flatMap((folder) => svgFilesIn(repoRoot, folder));
  let changed = 0;
  for (const file of files) {
    for (const out of await draw(browser, file)) {
      console.log(`drew ${out}`);
      changed += 1;
    }
  }
  console.log(`${files.length} pictures, ${changed} raster(s) drawn anew`);
} finally {
  await browser.close();
}
