/** The circle a progress ring is drawn on, for a canvas of the given size. */
export interface RingGeometry {
  cx: number;
  cy: number;
  radius: number;
}

const FULL_TURN = 2 * Math.PI;

/** Centred in the canvas; the radius is half of the shorter side. */
export function ringGeometry(width: number, height: number): RingGeometry {
  return { cx: width / 2, cy: height / 2, radius: Math.min(width, height) / 2 };
}

/** Ring angles: exactly 100 is more than a full turn, so the whole ring shows at once. */
export function sweepAngleFor(progress: number, animatedValue: number): number {
  if (progress === 100) return 100;
  return (animatedValue / 50) * 3.14;
}

/**
 * SVG path of an arc from 3 o'clock running clockwise through `sweep` radians, without joining the
 * centre; null when there is nothing to draw. A sweep of a full turn or more is the whole circle.
 */
export function arcPath({ cx, cy, radius }: RingGeometry, sweep: number): string | null {
  if (!(sweep > 0) || radius <= 0) return null;
  const start = `M ${cx + radius} ${cy}`;
  if (sweep >= FULL_TURN) {
    // An SVG arc cannot end where it starts: a whole circle is two half turns.
    return `${start} A ${radius} ${radius} 0 1 1 ${cx - radius} ${cy} A ${radius} ${radius} 0 1 1 ${cx + radius} ${cy}`;
  }
  const endX = cx + radius * Math.cos(sweep);
  const endY = cy + radius * Math.sin(sweep);
  const largeArc = sweep > Math.PI ? 1 : 0;
  return `${start} A ${radius} ${radius} 0 ${largeArc} 1 ${endX} ${endY}`;
}
