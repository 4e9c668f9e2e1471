/*
 * Checks downloadText's rounding and its NaN fallback: 0.996 gives 100%, and 3,000,000 bytes
 * divided by 1024 twice give 2.86 MB.
 */
import { describe, expect, it } from 'vitest';
import { downloadText } from './downloadText';

describe('downloadText', () => {
  it.each([
    [0, 0, '下载中  0% 0.00 MB'],
    [0.37, 12.5 * 1024 * 1024, '下载中  37% 12.50 MB'],
    [0.996, 1024 * 1024, '下载中  100% 1.00 MB'],
    [1, 3_000_000, '下载中  100% 2.86 MB'],
    [Number.NaN, Number.NaN, '下载中  0% 0 MB'],
  ])('progress %d of %d bytes: %j', (progress, total, text) => {
    expect(downloadText(progress, total)).toBe(text);
  });
});
