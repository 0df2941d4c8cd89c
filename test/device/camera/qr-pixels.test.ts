// The camera reads exactly the text a QR code carries from its real pixels, and nothing from a picture without one.
import { describe, expect, it } from 'vitest';
import { decodeQrPixels } from '../../../src/phone/system-ui/camera/qr-pixels';
import { pngPixels, qrPng, stripesPng } from './png-pixels';

// Test pictures are drawn as real PNG files and decoded to RGBA pixels before they reach
// decodeQrPixels, so the cases cover actual image data. The result is the code's exact text or
// null; unusable input must give null rather than throw.
describe('decodeQrPixels', () => {
  it.each([
    ['a connection code', 'connectInfo,/192.168.49.1,DIRECT-ab-老手机/老手机,192.168.49.1'],
    ['a web address', 'https://example.com/download?pkgname=com.movo.app'],
    ['non-ASCII text', '连接二维码 ✓'],
  ])('reads %s unchanged', async (_case, text) => {
    expect(decodeQrPixels(pngPixels(await qrPng(text)))).toBe(text);
  });

  it('reads a code drawn as light on dark', async () => {
    const pixels = pngPixels(await qrPng('inverted'));
    // Each pixel is four bytes and the fourth is alpha, which stays as it is; inverting it would
    // turn opaque pixels transparent.
    const inverted = pixels.data.map((value, index) => (index % 4 === 3 ? value : 255 - value));
    expect(decodeQrPixels({ ...pixels, data: inverted })).toBe('inverted');
  });

  // A 10 by 10 picture needs 400 bytes, and the last row supplies 16.
  it.each([
    ['stripes', pngPixels(stripesPng())],
    ['an empty picture', { data: new Uint8ClampedArray(0), width: 0, height: 0 }],
    ['fewer bytes than its size says', { data: new Uint8ClampedArray(16), width: 10, height: 10 }],
  ])('finds no code in %s', (_case, pixels) => {
    expect(decodeQrPixels(pixels)).toBeNull();
  });
});
