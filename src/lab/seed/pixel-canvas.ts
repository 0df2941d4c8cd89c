/*
 * Draws simple shapes into an RGBA pixel buffer and encodes it as a PNG. The shape methods all
 * paint through set(), which drops points outside the canvas and makes each painted pixel opaque.
 * Colours are plain triples in 0..255, and the helper functions blend them or derive them from a
 * hue.
 */
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/** A small RGBA drawing surface for the lab's sample pictures. */
export class PixelCanvas {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height });
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Four bytes per pixel, row by row: on a canvas 48 wide, (2, 1) starts at byte 200. Flooring
    // keeps fractional coordinates on a whole pixel.
    const i = (this.width * Math.floor(y) + Math.floor(x)) * 4;
    this.png.data[i] = r;
    this.png.data[i + 1] = g;
    this.png.data[i + 2] = b;
    this.png.data[i + 3] = 255;
  }

  /** Paints every pixel with the colour `paint` gives for it. */
  fill(paint: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) for (let x = 0; x < this.width; x++) this.set(x, y, paint(x, y));
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb): void {
    for (let j = Math.max(0, y); j < Math.min(this.height, y + h); j++)
      for (let i = Math.max(0, x); i < Math.min(this.width, x + w); i++) this.set(i, j, colour);
  }

  disc(cx: number, cy: number, radius: number, colour: Rgb): void {
    for (let y = cy - radius; y <= cy + radius; y++)
      for (let x = cx - radius; x <= cx + radius; x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) this.set(x, y, colour);
  }

  toBuffer(): Buffer {
    return PNG.sync.write(this.png);
  }
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  // Clamped so the blend never leaves the range between a and b; channels may come out fractional.
  const k = Math.min(1, Math.max(0, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k];
}

/** Hue in degrees, saturation and lightness in 0..1. */
export function hsl(h: number, s: number, l: number): Rgb {
  const f = (n: number): number => {
    // Each channel reads the same curve at its own offset. For h = 0, s = 1, l = 0.5, f(0) is 255
    // while f(8) and f(4) are 0, which is pure red.
    const k = (n + h / 30) % 12;
    return 255 * (l - s * Math.min(l, 1 - l) * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return [f(0), f(8), f(4)];
}
