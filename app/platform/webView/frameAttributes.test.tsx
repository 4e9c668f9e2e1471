/*
 * Checks the browser's web view in three layers: which addresses count as loadable, which frame
 * attributes a source turns into, and what is finally drawn. Each layer builds on the one before,
 * so an address refused by canLoadUrl gives null attributes and then the fallback in place of an
 * iframe.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { canLoadUrl } from './canLoadUrl';
import { frameAttributes } from './frameAttributes';
import { webWebView } from './web';

describe('canLoadUrl', () => {
  it.each([
    ['http://127.0.0.1:3125/shop/pages/p1', true],
    ['https://example.com/a?b=1#c', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    [' https://example.com/', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['blob:https://example.com/uuid', false],
    ['file:///etc/passwd', false],
    ['about:blank', false],
    ['//example.com/page', false],
    ['/shop/pages/p1', false],
    ['https://', false],
    ['', false],
  ])('%j → %s', (url, allowed) => {
    expect(canLoadUrl(url)).toBe(allowed);
  });

  it('refuses what is not a text', () => {
    expect(canLoadUrl(undefined)).toBe(false);
    // An object that would turn into a good address is still refused: the type is checked before
    // anything converts it to text.
    expect(canLoadUrl({ toString: () => 'https://example.com' })).toBe(false);
  });
});

describe('frameAttributes', () => {
  it('loads an http(s) address fully sandboxed, without scripts or an origin, sending no referrer', () => {
    expect(frameAttributes({ uri: 'https://example.com/p' })).toEqual({
      src: 'https://example.com/p',
      sandbox: '',
      referrerPolicy: 'no-referrer',
    });
  });

  it('shows HTML text through srcdoc, equally sandboxed', () => {
    expect(frameAttributes({ html: '<p>物流</p>' })).toEqual({
      srcDoc: '<p>物流</p>',
      sandbox: '',
      referrerPolicy: 'no-referrer',
    });
  });

  it('refuses an address of any other scheme', () => {
    expect(frameAttributes({ uri: 'javascript:alert(1)' })).toBeNull();
  });
});

describe('the browser web view', () => {
  const { WebView } = webWebView;

  it('draws a sandboxed iframe that may not run scripts', () => {
    const { container } = render(<WebView source={{ html: '<p>说明</p>' }} title="说明" />);
    const frame = container.querySelector('iframe');
    // The attribute must be present and empty: getAttribute gives null when it is missing, and a
    // frame without it has no sandbox at all.
    expect(frame?.getAttribute('sandbox')).toBe('');
    expect(frame?.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame?.getAttribute('srcdoc')).toBe('<p>说明</p>');
    expect(frame?.hasAttribute('src')).toBe(false);
  });

  it('draws the fallback and no frame for an address it may not load', () => {
    const { container } = render(
      <WebView source={{ uri: 'javascript:alert(document.cookie)' }} fallback={<Text>没有描述</Text>} />,
    );
    expect(container.querySelector('iframe')).toBeNull();
    expect(screen.getByText('没有描述')).toBeTruthy();
  });
});
