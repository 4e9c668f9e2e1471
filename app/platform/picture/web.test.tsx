/*
 * Renders the web Picture and reads the address, alternative text and object-fit from the img
 * element it produces.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { webPicture } from './web';

const { Picture } = webPicture;

describe('Picture on the web', () => {
  // The undefined case exercises the component's default, contain; "stretch" becomes "fill"
  // because CSS object-fit has no stretch value.
  it.each([
    [undefined, 'contain'],
    ['cover', 'cover'],
    ['stretch', 'fill'],
  ] as const)('draws the address as an <img> filling its box (resize mode %s → object-fit %s)', (resizeMode, fit) => {
    const { container } = render(
      <Picture
        uri="http://127.0.0.1:3000/cdn/p1.jpg"
        resizeMode={resizeMode}
        label="修护面膜"
        style={{ width: 100, height: 80 }}
      />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('http://127.0.0.1:3000/cdn/p1.jpg');
    expect(img.getAttribute('alt')).toBe('修护面膜');
    expect(img.style.objectFit).toBe(fit);
  });
});
