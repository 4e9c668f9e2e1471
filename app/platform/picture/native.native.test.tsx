/*
 * Checks that the phone Picture picks its renderer by address: SVG drawings go to SvgUri, other
 * pictures to Image. Both rendering tests also assert that the other renderer is absent, and the
 * last table tests the address check on its own.
 */
import { describe, expect, it } from '@jest/globals';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'react-native';
import { SvgUri, SvgXml } from 'react-native-svg';
import { isSvgAddress, nativePicture } from './native';

const { Picture } = nativePicture;
/**
 * A data: address carries the whole drawing, so the test needs no server.
 */
const drawing = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 4 4"><rect width="4" height="4"/></svg>').toString('base64')}`;

describe('pictures on phones', () => {
  // "meet" shows the whole drawing, "slice" fills the box and crops, and "none" gives up the
  // proportions.
  const fits: ['contain' | 'cover' | 'stretch', string][] = [
    ['contain', 'xMidYMid meet'],
    ['cover', 'xMidYMid slice'],
    ['stretch', 'none'],
  ];
  it.each(fits)('draws an SVG through react-native-svg, %s as %s', async (resizeMode, aspect) => {
    render(<Picture uri={drawing} resizeMode={resizeMode} label="照片" style={{ width: 40, height: 40 }} />);
    expect(screen.UNSAFE_getByType(SvgUri).props).toMatchObject({ uri: drawing, preserveAspectRatio: aspect });
    // the drawing's text is read and drawn
    await waitFor(() => expect(screen.UNSAFE_getByType(SvgXml).props).toMatchObject({ xml: expect.stringContaining('<rect') }));
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByLabelText('照片')).toBeTruthy();
  });

  it('leaves photos to Image with the fit asked', () => {
    render(<Picture uri="http://127.0.0.1:3000/cdn/p1.jpg" resizeMode="cover" style={{ width: 100, height: 80 }} />);
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({
      source: { uri: 'http://127.0.0.1:3000/cdn/p1.jpg' },
      resizeMode: 'cover',
    });
    expect(screen.UNSAFE_queryByType(SvgUri)).toBeNull();
  });

  // The extension must end the address or be followed by ? or #, so x.svg?v=2 is an SVG while
  // x.svg.jpg is not.
  it.each([
    ['https://a.example/x.svg', true],
    ['https://a.example/x.svg?v=2', true],
    ['data:image/svg+xml;base64,PHN2Zy8+', true],
    ['https://a.example/x.svg.jpg', false],
    ['https://a.example/cdn/p1.png', false],
  ])('tells %s is an SVG: %s', (uri, svg) => {
    expect(isSvgAddress(uri)).toBe(svg);
  });
});
