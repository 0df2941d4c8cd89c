/*
 * Composes a ring from three helpers: a hook supplies the moving value, a pure function turns it
 * into a sweep angle, and an SVG component paints the result. Optional children lie in an absolute
 * layer across the whole box, so they never affect the ring's size.
 */
import type { ReactNode } from 'react';
import { Color, type ColorValue } from '../style/color';
import { sweepAngleFor } from './progress-arc';
import { ProgressPaint } from './progress-paint';
import { useProgressAnimation } from './use-progress-animation';

export interface CircleProgressViewProps {
  /** 0 to 100. */
  progress: number;
  backgroundColor?: ColorValue;
  progressColor: ColorValue;
  strokeWidth?: number;
  width: number;
  height: number;
  /** Drawn centred over the ring. */
  children?: ReactNode;
}

/**
 * Padding on each side, taken off twice for the canvas: width 100 leaves 80. It also gives the
 * stroke room, as half of it falls outside the canvas.
 */
const INSET = 10;
const TRACK_COLOR = new Color(0xffe8f0fb);

/** A progress ring that animates to each new value in 300 ms, decelerating. */
export function CircleProgressView({
  progress,
  backgroundColor = TRACK_COLOR,
  progressColor,
  strokeWidth = 6,
  width,
  height,
  children,
}: CircleProgressViewProps) {
  // Below 100 this value sets the angle: 25 gives 25 / 50 * 3.14 = 1.57 radians, a quarter turn.
  const value = useProgressAnimation(progress);
  return (
    <div
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        width,
        height,
        padding: INSET,
        flexShrink: 0,
      }}
    >
      <ProgressPaint
        width={Math.max(0, width - 2 * INSET)}
        height={Math.max(0, height - 2 * INSET)}
        sweepAngle={sweepAngleFor(progress, value)}
        backgroundColor={backgroundColor}
        progressColor={progressColor}
        strokeWidth={strokeWidth}
      />
      {children === undefined ? null : (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {children}
        </div>
      )}
    </div>
  );
}
