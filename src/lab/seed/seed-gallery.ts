import { mix, type PixelCanvas, type Rgb } from './pixel-canvas';
import { chatScreenshot, cityNight, flower, mountains, ocean, sunset } from './seed-pictures';

type Scene = (width: number, height: number) => PixelCanvas;

/** One picture of the old phone's gallery: where it lives, its size and what it shows. */
export interface GalleryPicture {
  /** Below "/storage/emulated/0". */
  path: string;
  width: number;
  height: number;
  draw: () => PixelCanvas;
}

const SCENES: readonly Scene[] = [sunset, ocean, mountains, flower, cityNight];

/** Sizes a phone camera writes: mostly portrait, some landscape, a few square. */
const SHAPES: readonly (readonly [number, number])[] = [
  [600, 800],
  [600, 800],
  [800, 600],
  [600, 800],
  [720, 720],
  [600, 800],
  [800, 600],
];

/** Deterministic noise in 0..1, so that the seeds come out the same on every run. */
function noise(x: number, y: number, salt: number): number {
  const s = Math.sin(x * 12.9898 + y * 78.233 + salt * 37.719) * 43758.5453;
  return s - Math.floor(s);
}

/**
 * Makes each shot of a scene its own picture: a colour cast, a few bright spots where the light falls
 * and sensor grain, as photos of the same place never come out alike.
 */
function develop(canvas: PixelCanvas, variant: number, grainAmount = 16): PixelCanvas {
  const cast: Rgb = [
    128 + 90 * Math.sin(variant * 1.7),
    128 + 90 * Math.sin(variant * 2.3 + 1),
    128 + 90 * Math.sin(variant * 0.9 + 2),
  ];
  const data = canvas.png.data;
  for (let y = 0; y < canvas.height; y++) {
    for (let x = 0; x < canvas.width; x++) {
      const i = (y * canvas.width + x) * 4;
      const grain = (noise(x, y, variant) - 0.5) * grainAmount;
      const [r, g, b] = mix([data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0], cast, 0.18);
      data[i] = clamp(r + grain);
      data[i + 1] = clamp(g + grain);
      data[i + 2] = clamp(b + grain);
    }
  }
  for (let k = 0; k < 3 + (variant % 4); k++) {
    const cx = Math.floor(noise(k, variant, 1) * canvas.width);
    const cy = Math.floor(noise(variant, k, 2) * canvas.height);
    canvas.disc(cx, cy, 6 + Math.floor(noise(k, k, variant) * 22), mix(cast, [255, 255, 255], 0.6));
  }
  return canvas;
}

function clamp(value: number): number {
  return Math.max(0, Math.min(255, Math.round(value)));
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** A camera file name, one shot every few days through 2024. */
function cameraName(index: number): string {
  const day = 1 + ((index * 9) % 28);
  const month = 1 + (Math.floor((index * 11) / 12) % 12);
  const time = `${two(7 + ((index * 5) % 14))}${two((index * 17) % 60)}${two((index * 29) % 60)}`;
  return `IMG_2024${two(month)}${two(day)}_${time}.jpg`;
}

/** The camera roll, the chat app's saved pictures and the screenshots of the old phone. */
export function galleryPictures(): GalleryPicture[] {
  const pictures: GalleryPicture[] = [];
  for (let i = 0; i < 24; i++) {
    const [width, height] = SHAPES[i % SHAPES.length] ?? [600, 800];
    const scene = SCENES[i % SCENES.length] ?? sunset;
    pictures.push({
      path: `DCIM/Camera/${cameraName(i)}`,
      width,
      height,
      draw: () => develop(scene(width, height), i + 1),
    });
  }
  for (let i = 0; i < 6; i++) {
    const scene = SCENES[(i + 2) % SCENES.length] ?? ocean;
    pictures.push({
      path: `Pictures/WeiXin/mmexport17${String(18000000000 + i * 73_513_117).slice(0, 11)}.jpg`,
      width: 540,
      height: 720,
      draw: () => develop(scene(540, 720), 100 + i),
    });
  }
  for (let i = 0; i < 4; i++) {
    pictures.push({
      path: `Pictures/Screenshots/Screenshot_2024-10-${two(3 + i * 6)}-2${i}-0${i}-1${i}.png`,
      width: 360,
      height: 780,
      // Screens are flat colour, without grain, as a screenshot is.
      draw: () => develop(chatScreenshot(360, 780), 200 + i, 0),
    });
  }
  return pictures;
}
