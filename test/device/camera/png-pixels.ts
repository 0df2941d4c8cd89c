import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import type { ImagePixelReader } from '../../../src/phone/system-ui/camera/image-pixel-reader';
import type { QrPixels } from '../../../src/phone/system-ui/camera/qr-pixels';

/** A real PNG of the QR code of `text`, as the app's pages draw one. */
export function qrPng(text: string, width = 180): Promise<Buffer> {
  return QRCode.toBuffer(text, { width, margin: 1, errorCorrectionLevel: 'M' });
}

/** A real PNG with no code in it: grey stripes. */
export function stripesPng(width = 120, height = 80): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i += 1) {
    const shade = Math.floor(i / width) % 16 < 8 ? 40 : 200;
    png.data.set([shade, shade, shade, 255], i * 4);
  }
  return PNG.sync.write(png);
}

export function pngPixels(bytes: Buffer): QrPixels {
  const { data, width, height } = PNG.sync.read(bytes);
  return { data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), width, height };
}

/** The picture decoder a phone's browser has, done by pngjs in Node. */
export const pngPixelReader: ImagePixelReader = async (image) =>
  pngPixels(Buffer.from(await image.arrayBuffer()));
