/*
 * Checks that chat text is split into plain runs and pressable links, and that pressing a link
 * reaches the platform's launcher. The first group calls linkify directly and needs no platform.
 * The second installs a new fake platform before each test, because pressLink works through the
 * shared platform object, and then reads what the fakes recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { pressLink } from './linkActions';
import { linkify, type TextPart } from './linkify';

/**
 * Drops the plain runs and flattens each link to [kind, text, address], so a case lists just its
 * links.
 */
const links = (text: string) =>
  linkify(text).flatMap((part: TextPart) => (part.kind === 'text' ? [] : [[part.kind, part.text, part.address]]));

describe('linkify', () => {
  it.each([
    ['请拨打13812345678咨询', [['phone', '13812345678', 'tel:13812345678']]],
    ['座机 010-62345678 转 8', [['phone', '010-62345678', 'tel:01062345678']]],
    [
      '详见 https://lanhe.example.com/a?b=1&c=2。',
      [['url', 'https://lanhe.example.com/a?b=1&c=2', 'https://lanhe.example.com/a?b=1&c=2']],
    ],
    ['打开www.lanhe.cn了解', [['url', 'www.lanhe.cn', 'http://www.lanhe.cn']]],
    ['(见 http://a.cn/x).', [['url', 'http://a.cn/x', 'http://a.cn/x']]],
    ['邮件 doc@lanhe.cn 联系', [['email', 'doc@lanhe.cn', 'mailto:doc@lanhe.cn']]],
    ['13812345678@qq.com', [['email', '13812345678@qq.com', 'mailto:13812345678@qq.com']]],
  ])('makes %j pressable', (text, expected) => {
    expect(links(text)).toEqual(expected);
    // Joined parts must give back the input, so characters trimmed off a link have to reappear in
    // the plain run after it.
    expect(
      linkify(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });

  it.each([
    'javascript:alert(1)',
    'JaVaScRiPt:alert(document.cookie)',
    'data:text/html;base64,PHNjcmlwdD4=',
    'file:///etc/passwd',
    'java\tscript:alert(1)',
    'vbscript:msgbox(1)',
    ' javascript:alert(1)',
    'http://',
    'www.',
    '订单号 A20240101123456',
    '验证码 123456',
    '<a href="x">点我</a>',
  ])('leaves %j as plain text', (text) => {
    expect(linkify(text)).toEqual([{ kind: 'text', text }]);
  });
});

describe('pressing a link', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = installFakePlatform();
  });

  it.each([
    ['url', 'https://lanhe.example.com/', 'https://lanhe.example.com/'],
    ['email', 'mailto:doc@lanhe.cn', 'mailto:doc@lanhe.cn'],
  ] as const)('opens a %s', async (kind, address, opened) => {
    pressLink(kind, address);
    await Promise.resolve();
    expect(fakes.linking.opened).toEqual([opened]);
  });

  it('offers to text or call a phone number', () => {
    pressLink('phone', 'tel:13812345678');
    expect(fakes.dialog.last()?.buttons.map((b) => b.text)).toEqual(['Text message', 'Call', 'Cancel']);
    fakes.dialog.press('Call');
    pressLink('phone', 'tel:13812345678');
    fakes.dialog.press('Text message');
    // The offer is opened again for each choice. Cancel has no onPress, so two addresses are
    // recorded, in press order.
    pressLink('phone', 'tel:13812345678');
    fakes.dialog.press('Cancel');
    expect(fakes.linking.opened).toEqual(['tel:13812345678', 'sms:13812345678']);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'http://a.cn/\u0000x'])(
    'never opens %j',
    async (address) => {
      pressLink('url', address);
      await Promise.resolve();
      expect(fakes.linking.opened).toEqual([]);
    },
  );
});
