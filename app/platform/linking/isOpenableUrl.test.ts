/*
 * Runs isOpenableUrl over a table of links with the verdict each must get: allowed schemes pass in
 * any letter case, while other or missing schemes, blanks, control characters and addresses with
 * nothing behind the scheme fail.
 */
import { describe, expect, it } from 'vitest';
import { isOpenableUrl } from './isOpenableUrl';

describe('isOpenableUrl', () => {
  // The title prints the link through %j, as JSON, so tabs, line breaks and the NUL character show
  // as escapes in the test name.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://127.0.0.1:3000/x', true],
    ['HTTP://EXAMPLE.COM', true],
    ['HtTpS://example.com', true],
    ['tel:13800138000', true],
    ['TEL:+8613800138000', true],
    ['sms:13800138000', true],
    ['mailto:doctor@example.com', true],
    ['mailto:doctor@example.com?subject=%E9%82%80%E8%AF%B7', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['\u0000https://example.com', false],
    [' https://example.com', false],
    ['https://example.com\n', false],
    ['https://exa mple.com', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.com/1', false],
    ['vbscript:msgbox', false],
    ['intent://scan#Intent;scheme=zxing;end', false],
    ['//example.com', false],
    ['/relative/path', false],
    ['example.com', false],
    ['https:', false],
    ['https://', false],
    ['tel:', false],
    ['', false],
  ])('%j → %s', (url, expected) => {
    expect(isOpenableUrl(url)).toBe(expected);
  });
});
