// Draws the pictures made from the splash picture, through Chromium: the app's icons (web app
// manifest, favicon, apple touch icon) from its emblem, into app/web/public/icons/, the page's
// launch picture, the whole splash as a raster, into app/web/launch.webp, and the phone projects'
// icon, Android's adaptive-icon foreground and the launch screen's emblem into native/. Run it again
// after the splash changes: node scripts/makeIcons.mjs
/* global document, Image */ // page.evaluate's callbacks run in the page

import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumHelp, findChromium, repoRoot } from './lib/prepare.mjs';

const splash = fs.readFileSync(path.join(repoRoot, 'app/common/images/splash.svg'), 'utf8');
const gradient = /<linearGradient id="bg"[\s\S]*?<\/linearGradient>/.exec(splash)?.[0];
// the emblem: the group drawn around the splash's centre, up to the group that closes it
const emblem = /<g transform="translate\(187\.5 300\)"[\s\S]*?<\/g>\s*<\/g>/.exec(splash)?.[0];
if (!gradient || !emblem) throw new Error('the splash picture no longer has its gradient "bg" and its emblem');

// The emblem (radius 86) stays inside the middle 80 %, where a maskable icon is never cut.
const icon = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <defs>${gradient.replace('x2="0.35"', 'x2="0.6"')}</defs>
  <rect width="512" height="512" fill="url(#bg)"/>
  <g transform="translate(256 256) scale(2.1) translate(-187.5 -300)">${emblem}</g>
</svg>`;

// Phone icons. Android lays the adaptive foreground over the brand colour and masks it to a shape
// that keeps only the middle 66 %; its launch screen masks the emblem to a circle of about 2/3 of
// the picture. Both stay transparent around the emblem, the store icon is opaque (iOS refuses alpha).
const emblemOnly = (scale) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">
  <g transform="translate(512 512) scale(${scale}) translate(-187.5 -300)">${emblem}</g>
</svg>`;
const nativeOutputs = [
  ['icon.png', icon.replace('width="512" height="512"', 'width="1024" height="1024"'), false],
  ['adaptive-icon.png', emblemOnly(3.2), true],
  ['splash-icon.png', emblemOnly(3.6), true],
];

const outputs = [
  ['icon-512.png', 512],
  ['icon-192.png', 192],
  ['apple-touch-icon.png', 180],
  ['favicon-32.png', 32],
];

// The launch picture is what index.html shows before any script runs. A raster rather than the
// vector itself: the browser decodes it off the page's main thread, where laying out the picture's
// text would hold up the app's start. Drawn for a 375×812 phone at 2×, as lossy WebP (about 12 KB):
// the picture is soft gradients and white shapes, which look the same at quality 0.4 as at 0.8
// (screenshots side by side); below that the gradients start to show the encoder's blocks.
const LAUNCH_SIZE = { width: 375, height: 812 };
const LAUNCH_QUALITY = 0.4;

/**
 * The lossy WebP's bare frame: Chromium's encoder adds its sRGB colour profile (about 470 bytes of
 * the first load), which is what a browser assumes of a picture without one anyway.
 */
function withoutColourProfile(webp) {
  for (let at = 12; at + 8 <= webp.length;) {
    const size = webp.readUInt32LE(at + 4);
    if (webp.toString('latin1', at, at + 4) === 'VP8 ') {
      const frame = webp.subarray(at, at + 8 + size + (size % 2));
      const header = Buffer.alloc(12);
      header.write('RIFF', 0, 'latin1');
      header.writeUInt32LE(4 + frame.length, 4);
      header.write('WEBP', 8, 'latin1');
      return Buffer.concat([header, frame]);
    }
    at += 8 + size + (size % 2);
  }
  throw new Error('the encoder gave no lossy WebP frame');
}

async function drawLaunchPicture(browser) {
  const page = await browser.newPage({ viewport: LAUNCH_SIZE, deviceScaleFactor: 2 });
  try {
    await page.setContent(`<html><body style="margin:0">${splash}</body></html>`);
    await page.evaluate(() => document.fonts.ready);
    const png = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, ...LAUNCH_SIZE } });
    const webp = await page.evaluate(
      async ({ base64, quality }) => {
        const picture = new Image();
        picture.src = `data:image/png;base64,${base64}`;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = picture.naturalWidth;
        canvas.height = picture.naturalHeight;
        canvas.getContext('2d').drawImage(picture, 0, 0);
        return canvas.toDataURL('image/webp', quality).split(',')[1];
      },
      { base64: png.toString('base64'), quality: LAUNCH_QUALITY },
    );
    const bytes = withoutColourProfile(Buffer.from(webp, 'base64'));
    fs.writeFileSync(path.join(repoRoot, 'app/web/launch.webp'), bytes);
    console.log(`launch.webp ${LAUNCH_SIZE.width * 2}×${LAUNCH_SIZE.height * 2}, ${bytes.length} bytes`);
  } finally {
    await page.close();
  }
}

const executablePath = findChromium();
if (!executablePath) throw new Error(chromiumHelp);
const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu'] });
try {
  const dir = path.join(repoRoot, 'app/web/public/icons');
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, size] of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const svg = icon.replace('width="512" height="512"', `width="${size}" height="${size}"`);
    await page.setContent(`<html><body style="margin:0">${svg}</body></html>`);
    await page.screenshot({ path: path.join(dir, name), clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
    console.log(`${name} ${size}×${size}`);
  }
  await drawLaunchPicture(browser);
  const nativeDir = path.join(repoRoot, 'native');
  fs.mkdirSync(nativeDir, { recursive: true });
  for (const [name, svg, transparent] of nativeOutputs) {
    const page = await browser.newPage({ viewport: { width: 1024, height: 1024 }, deviceScaleFactor: 1 });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.screenshot({
      path: path.join(nativeDir, name),
      clip: { x: 0, y: 0, width: 1024, height: 1024 },
      omitBackground: transparent,
    });
    await page.close();
    console.log(`native/${name} 1024×1024`);
  }
} finally {
  await browser.close();
}
