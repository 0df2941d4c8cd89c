/*
 * Paints sample pictures of a requested size from arithmetic alone. Each exported function makes a
 * canvas, fills it with a colour per pixel, and some then lay rectangles and discs on top, so the
 * order of those calls decides what covers what. Gradients follow the width and height, while many
 * radii, bars and bubbles are fixed pixel counts.
 */
import { hsl, mix, PixelCanvas, type Rgb } from './pixel-canvas';

/** Deterministic noise, so that the seeds come out the same on every run. */
function grain(x: number, y: number): number {
  const s = Math.sin(x * 12.9898 + y * 78.233) * 43758.5453;
  // Subtracting the floor keeps the result from 0 up to but not including 1, for negative products
  // too.
  return s - Math.floor(s);
}

export function sunset(width: number, height: number): PixelCanvas {
  const canvas = new PixelCanvas(width, height);
  const horizon = height * 0.62;
  canvas.fill((x, y) => {
    if (y < horizon) return mix([255, 170, 60], [120, 40, 140], 1 - y / horizon);
    const glitter = Math.sin(y * 0.9 + Math.sin(x * 0.05) * 3) > 0.7 && Math.abs(x - width / 2) < 90;
    return glitter ? [255, 190, 110] : mix([70, 30, 90], [20, 10, 40], (y - horizon) / (height - horizon));
  });
  // The disc reaches 50 pixels below the horizon, so the dark band has to be drawn after it to
  // cross it.
  canvas.disc(width / 2, horizon - 20, 70, [255, 230, 150]);
  canvas.rect(0, Math.floor(horizon), width, 4, [60, 20, 70]);
  return canvas;
}

export function ocean(width: number, height: number): PixelCanvas {
  const canvas = new PixelCanvas(width, height);
  canvas.fill((x, y) => {
    const swell = Math.sin(y / 9 + 1.6 * Math.sin(x / 45 + y / 70));
    const base = mix([90, 200, 250], [0, 50, 120], y / height);
    // Only crests above 0.9 turn to foam; elsewhere the tint's weight stays between 0 and about
    // 0.23.
    return swell > 0.9 ? mix(base, [240, 250, 255], 0.7) : mix(base, [0, 110, 170], (swell + 1) * 0.12);
  });
  return canvas;
}

export function mountains(width: number, height: number): PixelCanvas {
  const canvas = new PixelCanvas(width, height);
  const ridges: { base: number; amp: number; freq: number; colour: Rgb }[] = [
    { base: 0.45, amp: 0.12, freq: 90, colour: [120, 150, 200] },
    { base: 0.6, amp: 0.1, freq: 60, colour: [60, 120, 110] },
    { base: 0.78, amp: 0.07, freq: 40, colour: [30, 90, 50] },
  ];
  canvas.fill((x, y) => {
    let colour: Rgb = mix([180, 225, 255], [250, 250, 230], y / height);
    // Ridges run from far to near and a later match overwrites an earlier one, so reordering them
    // would hide the front hills. At height 100 the first ridge's top lies between 29.4 and 45.
    for (const ridge of ridges) {
      const top =
        height * (ridge.base - ridge.amp * Math.abs(Math.sin(x / ridge.freq) + Math.sin(x / 23) * 0.3));
      if (y > top) colour = mix(ridge.colour, [255, 255, 255], (grain(x, y) - 0.5) * 0.08 + 0.02);
    }
    return colour;
  });
  canvas.disc(Math.floor(width * 0.8), Math.floor(height * 0.18), 28, [255, 250, 220]);
  return canvas;
}

export function flower(width: number, height: number): PixelCanvas {
  const canvas = new PixelCanvas(width, height);
  const cx = width / 2;
  const cy = height / 2;
  canvas.fill((x, y) => {
    const angle = Math.atan2(y - cy, x - cx);
    const radius = Math.hypot(x - cx, y - cy);
    // The petal edge swings between 40 and 190 with eight peaks per turn, so it stays outside the
    // centre's radius of 38.
    const petal = 150 * Math.abs(Math.cos(angle * 4)) + 40;
    if (radius < 38) return mix([255, 210, 40], [230, 120, 20], radius / 38);
    if (radius < petal) return hsl(330 + (radius / petal) * 40, 0.8, 0.55 + (radius / petal) * 0.2);
    return mix([40, 140, 70], [120, 200, 110], y / height);
  });
  return canvas;
}

export function cityNight(width: number, height: number): PixelCanvas {
  const canvas = new PixelCanvas(width, height);
  canvas.fill((_x, y) => mix([10, 15, 50], [70, 40, 110], y / height));
  // Here `i` numbers the buildings to vary the noise, while `x` advances by at least 40, which
  // ends the loop.
  for (let x = 0, i = 0; x < width; i++) {
    const w = 40 + Math.floor(grain(i, 1) * 50);
    const h = Math.floor(height * (0.25 + grain(i, 2) * 0.5));
    const top = height - h;
    canvas.rect(x, top, w - 4, h, [25, 25, 45]);
    // Windows stop short of the right wall: a 40-wide slot gets columns at x + 6 and x + 17,
    // inside its 36-wide body.
    for (let wy = top + 8; wy < height - 10; wy += 14)
      for (let wx = x + 6; wx < x + w - 12; wx += 11)
        if (grain(wx, wy) > 0.45) canvas.rect(wx, wy, 6, 8, [255, 215, 110]);
    x += w;
  }
  canvas.disc(Math.floor(width * 0.15), Math.floor(height * 0.15), 22, [240, 240, 255]);
  return canvas;
}

/** A flat phone screen, like a screenshot of a chat app. */
export function chatScreenshot(width: number, height: number): PixelCanvas {
  const canvas = new PixelCanvas(width, height);
  canvas.fill(() => [237, 237, 237]);
  canvas.rect(0, 0, width, 24, [30, 30, 30]);
  canvas.rect(0, 24, width, 48, [13, 111, 255]);
  const bubbles: [number, number, boolean][] = [
    [90, 170, false],
    [170, 120, true],
    [250, 200, false],
    [330, 90, true],
    [410, 230, false],
    [490, 150, true],
  ];
  for (const [top, w, mine] of bubbles) {
    // At width 400, an own bubble 120 wide spans 224 to 344, leaving 8 pixels before its avatar.
    const left = mine ? width - w - 56 : 56;
    canvas.disc(mine ? width - 30 : 30, top + 18, 18, mine ? [255, 160, 60] : [120, 190, 120]);
    canvas.rect(left, top, w, 40, mine ? [149, 236, 105] : [255, 255, 255]);
  }
  canvas.rect(0, height - 56, width, 56, [247, 247, 247]);
  canvas.rect(12, height - 44, width - 80, 32, [255, 255, 255]);
  canvas.disc(width - 34, height - 28, 16, [13, 111, 255]);
  return canvas;
}
