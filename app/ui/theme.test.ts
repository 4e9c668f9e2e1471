import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { colors } from './theme';

// tests run from the repository's root
const appRoot = path.join(process.cwd(), 'app');

// the drawing code of the app: not tests, and not the browser adapters (a canvas fill is no theme colour)
function drawingSources(dir = ''): string[] {
  return fs.readdirSync(path.join(appRoot, dir), { withFileTypes: true }).flatMap((entry) => {
    const file = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) return file === 'test' || file === 'web' ? [] : drawingSources(file);
    if (!/\.tsx?$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name) || file === 'platform/theme.ts') return [];
    return /^platform\/.*\/web[^/]*$/.test(file) ? [] : [file];
  });
}

describe('theme', () => {
  it('is the only place that spells its colours', () => {
    const spelled = new RegExp(`['"](${Object.values(colors).join('|')})['"]`, 'i');
    const offenders = drawingSources().filter((file) => spelled.test(fs.readFileSync(path.join(appRoot, file), 'utf8')));
    expect(offenders).toEqual([]);
  });
});
