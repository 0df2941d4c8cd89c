import jsQR from 'jsqr';

/** RGBA pixels of one camera frame or picture, four bytes per pixel, rows top to bottom. */
export interface QrPixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** The text of the QR code in the picture, or null when it shows none. */
export function decodeQrPixels(pixels: QrPixels): string | null {
  if (pixels.width <= 0 || pixels.height <= 0) return null;
  if (pixels.data.length < pixels.width * pixels.height * 4) return null;
  const code = jsQR(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' });
  return code ? code.data : null;
}
