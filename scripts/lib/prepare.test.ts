/*
 * Tests how `prepare.mjs` decides whether to install, whether to build and which Chromium to use,
 * without running npm, Vite or a browser. Each test fills a fresh temporary folder through `put`,
 * which sets file ages and modes, and then compares the returned reason or path exactly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildReason, findChromium, installReason } from './prepare.mjs';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'lanhe-prepare-'));
});
afterEach(() => {
  fs.rmSync(root, { recursive: true, force: true });
});

/** Writes a file with a modification time `age` seconds in the past. */
function put(file: string, age: number, mode?: number): void {
  // The files stay empty because the functions under test look at times, existence and modes, not
  // content. The time is set after the write, which would otherwise leave it at the present
  // moment. A larger `age` means an older file.
  const full = path.join(root, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, '', { mode });
  const when = new Date(Date.now() - age * 1000);
  fs.utimesSync(full, when, when);
}

describe('installReason', () => {
  // Ages are in seconds: a lock file aged 5 beside an install record aged 10 was changed five
  // seconds after the install, so a reason is due. In the second row the package file only makes
  // `node_modules` exist without npm's own record.
  it.each([
    ['no node_modules', [['package-lock.json', 10]], 'node_modules is missing'],
    [
      'node_modules not from npm',
      [
        ['package-lock.json', 10],
        ['node_modules/x/index.js', 5],
      ],
      'node_modules was not installed by npm',
    ],
    [
      'lock changed after the install',
      [
        ['package-lock.json', 5],
        ['node_modules/.package-lock.json', 10],
      ],
      'package-lock.json changed since the last install',
    ],
    [
      'install after the lock',
      [
        ['package-lock.json', 10],
        ['node_modules/.package-lock.json', 5],
      ],
      undefined,
    ],
  ] as const)('%s', (_name, files, reason) => {
    for (const [file, age] of files) put(file, age);
    expect(installReason(root)).toBe(reason);
  });
});

describe('buildReason', () => {
  // Inputs that a row leaves out count as time 0 and never trigger a build. In the test-only row
  // the newest file is 5 seconds old against a build of 10, but it is skipped, which leaves the
  // source aged 20 and no reason.
  it.each([
    ['never built', [['app/index.ts', 10]], 'dist/app is missing'],
    [
      'a source changed after the build',
      [
        ['app/shell/Root.tsx', 5],
        ['dist/app/index.html', 10],
      ],
      'sources changed since the last build',
    ],
    [
      'a shared record changed after the build',
      [
        ['shared/records.ts', 5],
        ['dist/app/index.html', 10],
      ],
      'sources changed since the last build',
    ],
    [
      'only a test changed after the build',
      [
        ['app/shell/Root.tsx', 20],
        ['app/shell/Root.test.tsx', 5],
        ['dist/app/index.html', 10],
      ],
      undefined,
    ],
    [
      'built after every source',
      [
        ['app/index.ts', 10],
        ['vite.config.ts', 10],
        ['dist/app/index.html', 5],
      ],
      undefined,
    ],
  ] as const)('%s', (_name, files, reason) => {
    // `put` makes the folders just now, so they are newer than the build; the rows that expect no
    // reason hold because only the times of files are compared.
    for (const [file, age] of files) put(file, age);
    expect(buildReason(root)).toBe(reason);
  });
});

describe('findChromium', () => {
  it('prefers CHROMIUM_PATH, then chromium, then chromium-browser on PATH', () => {
    put('a/chromium-browser', 0, 0o755);
    put('b/chromium', 0, 0o755);
    put('c/chromium', 0, 0o644);
    // The order puts `chromium-browser` (in `a`) ahead of the runnable `chromium` (in `b`). The
    // latter still wins, since the whole PATH is searched for one name before the other is tried.
    const PATH = ['c', 'a', 'b'].map((d) => path.join(root, d)).join(path.delimiter);
    // The variable is returned as it stands, without a look at the disk, so this path need not
    // exist.
    expect(findChromium({ PATH, CHROMIUM_PATH: '/opt/chrome/chrome' })).toBe('/opt/chrome/chrome');
    expect(findChromium({ PATH })).toBe(path.join(root, 'b', 'chromium'));
    expect(findChromium({ PATH: path.join(root, 'a') })).toBe(path.join(root, 'a', 'chromium-browser'));
    // The file in `c` has the right name but no execute bit, so it is passed over.
    expect(findChromium({ PATH: path.join(root, 'c') })).toBeUndefined();
  });
});
