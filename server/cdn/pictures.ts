/*
 * Draws a picture from a size, hue and label and returns it as JPEG bytes. A hash of label and hue
 * places the discs, so equal options draw the same pixels. Each pixel starts from the gradient,
 * takes the discs in order, and lands in an RGBA buffer for the encoder.
 */
import { createHash } from 'node:crypto';
import jpeg from 'jpeg-js';

/** What a generated picture looks like; `label` varies the pattern so pictures of one hue still differ. */
export interface PictureOptions {
  width: number;
  height: number;
  /** 0–360 */
  hue: number;
  label?: string;
}

type Rgb = [number, number, number];

function hslToRgb(h: number, s: number, l: number): Rgb {
  // Wraps any hue into the range from 0 up to 360, since callers add offsets: -30 becomes 330, 385
  // becomes 25.
  const hue = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    hue < 60
      ? [c, x, 0]
      : hue < 120
        ? [x, c, 0]
        : hue < 180
          ? [0, c, x]
          : hue < 240
            ? [0, x, c]
            : hue < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

/** A soft diagonal gradient with a few translucent discs, encoded as a JPEG (quality 80). */
export function makePicture({ width, height, hue, label = '' }: PictureOptions): Buffer {
  const w = Math.max(1, Math.min(2048, Math.round(width)));
  const h = Math.max(1, Math.min(2048, Math.round(height)));
  const seed = createHash('sha256').update(`${label}|${hue}`).digest();
  const top = hslToRgb(hue, 0.55, 0.82);
  const bottom = hslToRgb(hue + 25, 0.5, 0.6);
  // Disc i takes its centre, radius and hue shift (up to 30 degrees either way) from hash bytes i
  // * 4 to i * 4 + 3.
  const discs = [0, 1, 2].map((i) => ({
    cx: (seed[i * 4] / 255) * w,
    cy: (seed[i * 4 + 1] / 255) * h,
    r: (0.18 + (seed[i * 4 + 2] / 255) * 0.3) * Math.min(w, h),
    colour: hslToRgb(hue + (seed[i * 4 + 3] / 255) * 60 - 30, 0.6, i === 0 ? 0.92 : 0.7),
    alpha: i === 0 ? 0.55 : 0.35,
  }));
  const data = Buffer.alloc(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let px = mix(top, bottom, (x / w + y / h) / 2);
      for (const d of discs) {
        const dist = Math.hypot(x - d.cx, y - d.cy);
        // feathered edge so the discs do not look jagged
        const cover = Math.max(0, Math.min(1, (d.r - dist) / 2));
        // With radius 50, cover is 0 at distance 50, 0.5 at 49 and 1 from 48 inward.
        if (cover > 0) px = mix(px, d.colour, d.alpha * cover);
      }
      const o = (y * w + x) * 4;
      data[o] = px[0];
      data[o + 1] = px[1];
      data[o + 2] = px[2];
      data[o + 3] = 255;
    }
  }
  return jpeg.encode({ width: w, height: h, data }, 80).data;
}
