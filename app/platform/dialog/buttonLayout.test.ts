/*
 * Checks the row-or-stack choice for sets of labels at row widths 272 and 320.
 */
import { describe, expect, it } from 'vitest';
import { buttonsSideBySide } from './buttonLayout';

describe('dialog buttons side by side or stacked', () => {
  // "从照片库选取..." needs (6 + 3 * 0.62) * 16 + 24 = 149.76, more than half of 272 (136) or a third of
  // 320 (about 106.7).
  it.each([
    ['one button of any length', ['从照片库选取，或者拍一张新的照片再发送'], 272, true],
    ['"取消" and "确定" on the narrowest phone', ['取消', '确定'], 272, true],
    ['the photo source buttons on a 375 pt phone', ['取消', '拍照...', '从照片库选取...'], 320, false],
    ['three short labels', ['复制', '转发', '取消'], 320, true],
    ['a long second label on a narrow phone', ['取消', '从照片库选取...'], 272, false],
    ['Latin labels that fit', ['Cancel', 'OK'], 320, true],
  ])('%s', (_case, labels, rowWidth, expected) => {
    expect(buttonsSideBySide(labels, rowWidth)).toBe(expected);
  });
});
