// @vitest-environment jsdom
// The progress ring always eases from its last target to the new one in 300 ms and stays centred.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DebugLog } from '../../../src/app/utils/debug-log';
import { CircleProgressView } from '../../../src/app/widgets/circle-progress-view';
import { arcPath, ringGeometry, sweepAngleFor } from '../../../src/app/widgets/progress-arc';

// Checks the progress ring in two parts: the animated component under a faked clock, and the pure
// functions that compute its geometry, sweep and path. The animation cases read the current sweep
// from a data attribute on the svg and compare it with the angle for a given progress. Time moves
// only through advance, which also lets React apply the resulting updates.
afterEach(cleanup);

/**
 * Half a turn is 50 and pi is taken as 3.14, so 40 gives 2.512. Math.PI here would no longer match
 * the angle of about 1.57 that sweepAngleFor gives for 25.
 */
const toRadians = (value: number) => (value / 50) * 3.14;

function sweepOf(container: HTMLElement): number {
  // A missing svg gives NaN, which fails the comparisons, but a missing attribute would read as 0.
  return Number(container.querySelector('svg')?.getAttribute('data-sweep'));
}

function ring(progress: number) {
  return <CircleProgressView progress={progress} progressColor="#1AB0FF" width={184} height={184} />;
}

describe('CircleProgressView animation', () => {
  beforeEach(() => {
    // Only frames and clocks are faked; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    DebugLog.enabled = true;
  });
  afterEach(() => {
    DebugLog.enabled = false;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  it('animates 0 → 40 in 300 ms, decelerating, then 40 → 70', () => {
    const { container, rerender } = render(ring(40));
    expect(sweepOf(container)).toBe(0);
    // The first 16 ms let the first faked frame run; the next 150 ms are half of the 300 ms
    // animation.
    advance(16);
    advance(150);
    const halfway = sweepOf(container);
    // Past the linear midpoint (20): the curve slows towards its end.
    expect(halfway).toBeGreaterThan(toRadians(25));
    expect(halfway).toBeLessThan(toRadians(40));
    advance(200);
    expect(sweepOf(container)).toBeCloseTo(toRadians(40));

    act(() => rerender(ring(70)));
    // The new target has not moved the ring yet: it continues from 40 and does not restart at 0.
    expect(sweepOf(container)).toBeCloseTo(toRadians(40));
    advance(16);
    advance(150);
    // 55 is the linear midpoint between 40 and 70, so being past it shows the same slowing curve.
    expect(sweepOf(container)).toBeGreaterThan(toRadians(55));
    advance(200);
    expect(sweepOf(container)).toBeCloseTo(toRadians(70));
    expect(console.debug).toHaveBeenCalledWith('执行旧40新70');
  });

  it('draws the full ring at once at exactly 100', () => {
    const { container, rerender } = render(ring(40));
    advance(400);
    act(() => rerender(ring(100)));
    // Exactly 100 is a special case: the sweep is the number 100 itself, not 6.28.
    expect(sweepOf(container)).toBe(100);
    const d = container.querySelector('[data-part="arc"]')?.getAttribute('d') ?? '';
    // An SVG arc whose start and end coincide draws nothing, so a full ring needs two arcs.
    expect(d.match(/A /g)).toHaveLength(2);
  });

  it('logs both values on every redraw', () => {
    render(ring(40));
    expect(console.debug).toHaveBeenCalledWith('oldProgress40');
    expect(console.debug).toHaveBeenCalledWith('widget.progress40');
  });

  it('stops its frames when removed', () => {
    const { unmount } = render(ring(40));
    advance(16);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ring geometry', () => {
  it('takes the radius from the shorter side and stays centred', () => {
    // The shorter side is 164, so the radius is 82, while the centre stays at half of each side:
    // 150 and 82.
    expect(ringGeometry(300, 164)).toEqual({ cx: 150, cy: 82, radius: 82 });
    expect(ringGeometry(100, 240)).toEqual({ cx: 50, cy: 120, radius: 50 });
  });

  it('lays out a wide box around a centred ring', () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { container } = render(
      <CircleProgressView progress={0} progressColor="#1AB0FF" width={320} height={184} />,
    );
    // A 320 by 184 box gives the same circle as ringGeometry(300, 164), so 20 is taken off both
    // sides before the ring is laid out.
    const track = container.querySelector('[data-part="track"]') as SVGCircleElement;
    expect([track.getAttribute('cx'), track.getAttribute('cy'), track.getAttribute('r')]).toEqual([
      '150',
      '82',
      '82',
    ]);
    expect(track.getAttribute('stroke')).toBe('rgba(232, 240, 251, 1)');
    expect(track.getAttribute('stroke-width')).toBe('6');
    vi.restoreAllMocks();
  });

  // With centre (10, 0) and radius 10, a quarter turn ends at (10, 10), because y grows downwards.
  // The large-arc flag is still 0 at exactly half a turn and 1 at three quarters.
  it.each([
    [Math.PI / 2, 0, 10, 10],
    [Math.PI, 0, 0, 0],
    [(3 * Math.PI) / 2, 1, 10, -10],
  ])('an arc of %f rad starts at 3 o’clock and runs clockwise', (sweep, largeArc, endX, endY) => {
    const d = arcPath({ cx: 10, cy: 0, radius: 10 }, sweep) ?? '';
    // With the letters removed, the numbers are the start point, two radii, the rotation, the two
    // flags and the end point. The three holes skip the radii and the rotation.
    const [startX, startY, , , , large, clockwise, x, y] = d
      .replace(/[MA]/g, '')
      .trim()
      .split(/\s+/)
      .map(Number);
    expect([startX, startY, large, clockwise]).toEqual([20, 0, largeArc, 1]);
    expect(x).toBeCloseTo(endX);
    expect(y).toBeCloseTo(endY);
  });

  it('draws nothing for no progress and the sweep rule for the rest', () => {
    expect(arcPath({ cx: 0, cy: 0, radius: 10 }, 0)).toBeNull();
    expect(sweepAngleFor(100, 12)).toBe(100);
    // The angle follows the second argument: 25 / 50 * 3.14 is 1.57. The first one matters for the
    // case of 100 above.
    expect(sweepAngleFor(50, 25)).toBeCloseTo(1.57);
  });
});
