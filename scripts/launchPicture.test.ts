import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The launch picture is on the wire before every first screen; makeIcons.mjs draws it. These hold
// what that run must give: a lossy WebP for a 375×812 phone at 2×, small enough for the first load.
const picture = fs.readFileSync(path.join(import.meta.dirname, '../app/web/launch.webp'));

/** The RIFF chunks of a WebP file: their four-letter kinds and where their data starts. */
function chunks(file: Buffer): { kind: string; at: number }[] {
  const found: { kind: string; at: number }[] = [];
  for (let at = 12; at + 8 <= file.length;) {
    const size = file.readUInt32LE(at + 4);
    found.push({ kind: file.toString('latin1', at, at + 4), at: at + 8 });
    at += 8 + size + (size % 2);
  }
  return found;
}

describe('launch.webp', () => {
  it('is a bare lossy WebP frame of 750×1624, without the colour profile a browser assumes anyway', () => {
    expect(picture.toString('latin1', 0, 4)).toBe('RIFF');
    expect(picture.toString('latin1', 8, 12)).toBe('WEBP');
    const found = chunks(picture);
    expect(found.map((chunk) => chunk.kind)).toEqual(['VP8 ']);
    const at = found[0]?.at ?? 0;
    // the VP8 key frame: its start code, then 14-bit width and height
    expect([...picture.subarray(at + 3, at + 6)]).toEqual([0x9d, 0x01, 0x2a]);
    expect(picture.readUInt16LE(at + 6) & 0x3fff).toBe(750);
    expect(picture.readUInt16LE(at + 8) & 0x3fff).toBe(1624);
  });

  it('weighs at most 14 KB', () => {
    expect(picture.length).toBeLessThanOrEqual(14_000);
  });
});
