/** An sRGB colour, 0–255 a channel. */
export type Rgb = readonly [number, number, number];

/** Every rgb()/rgba() colour in a computed style value, in order (a gradient's stops). */
export function colorsIn(cssValue: string): Rgb[] {
  return [...cssValue.matchAll(/rgba?\((\d+),\s*(\d+),\s*(\d+)/g)].map(
    (match) => [Number(match[1]), Number(match[2]), Number(match[3])] as const,
  );
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance, as WCAG 2 defines it. */
function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The WCAG 2 contrast ratio of two colours, from 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}
