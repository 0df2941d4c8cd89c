/*
 * Turns a size and a sweep angle in radians into SVG. The same ring geometry feeds both the track
 * and the arc, so the two strokes stay concentric.
 */
import { type ColorValue, cssColor } from '../style/color';
import { arcPath, ringGeometry } from './progress-arc';

export interface ProgressPaintProps {
  width: number;
  height: number;
  sweepAngle: number;
  backgroundColor: ColorValue;
  progressColor: ColorValue;
  strokeWidth: number;
}

/** The ring: a full track circle and, over it, the progress arc with rounded ends. */
export function ProgressPaint({
  width,
  height,
  sweepAngle,
  backgroundColor,
  progressColor,
  strokeWidth,
}: ProgressPaintProps) {
  // The radius reaches the edge of the shorter side, so half the stroke lies outside the canvas;
  // visible overflow on the SVG keeps it from being clipped.
  const ring = ringGeometry(width, height);
  // Null for a sweep of zero or less or an empty canvas; the path is then left out and only the
  // track remains.
  const arc = arcPath(ring, sweepAngle);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      overflow="visible"
      style={{ display: 'block', overflow: 'visible' }}
      data-sweep={sweepAngle}
      aria-hidden="true"
    >
      <circle
        data-part="track"
        cx={ring.cx}
        cy={ring.cy}
        r={ring.radius}
        fill="none"
        stroke={cssColor(backgroundColor)}
        strokeWidth={strokeWidth}
        shapeRendering="geometricPrecision"
      />
      {arc ? (
        <path
          data-part="arc"
          d={arc}
          fill="none"
          stroke={cssColor(progressColor)}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          shapeRendering="geometricPrecision"
        />
      ) : null}
    </svg>
  );
}
