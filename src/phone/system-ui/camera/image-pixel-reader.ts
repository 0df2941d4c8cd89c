import type { QrPixels } from './qr-pixels';

/** Turns a picture (a PNG or JPEG file, a captured screen) into its pixels; rejects when it is no image. */
export type ImagePixelReader = (image: Blob) => Promise<QrPixels>;

/** The browser's own image decoder, through a canvas. */
export const readImagePixels: ImagePixelReader = async (image) => {
  const bitmap = await createImageBitmap(image);
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    return { data, width, height };
  } finally {
    bitmap.close();
  }
};
