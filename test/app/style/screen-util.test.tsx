// @vitest-environment jsdom
// Design units always follow the screen the app root last reported, and nothing answers before it did.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dp } from '../../../src/app/style/dp';
import { h, r, ScreenUtil, sp, w } from '../../../src/app/style/screen-util';
import { ScreenUtilProvider, useScreenMetrics } from '../../../src/app/style/screen-util-provider';

// Checks the unit functions first as plain arithmetic on ScreenUtil's shared metrics, then through
// the React provider that feeds them. Since w, h, r, sp and dp read that shared state, a screen
// has to be reported before they are called.
afterEach(cleanup);

// The metrics outlive a test, so they are cleared here; otherwise the uninitialised case would
// depend on test order.
afterEach(() => ScreenUtil.reset());

describe('ScreenUtil', () => {
  it('fails clearly when read before init', () => {
    expect(() => w(10)).toThrow(/not initialised/);
    expect(() => dp(10)).toThrow(/not initialised/);
  });

  // The design is 375 × 812. Width and text scale by width / 375, and r takes the smaller of the
  // two scales. A height of 600 is counted as 700, giving 700 / 812; a width of 300 gives 0.8.
  it.each([
    // width, height, w(100), h(100), r(100), sp(10)
    [375, 812, 100, 100, 100, 10],
    [750, 1624, 200, 200, 200, 20],
    [375, 600, 100, (700 / 812) * 100, (700 / 812) * 100, 10],
    [300, 812, 80, 100, 80, 8],
  ])('on %i × %i scales the design units', (width, height, wv, hv, rv, spv) => {
    ScreenUtil.init({ width, height });
    expect(w(100)).toBeCloseTo(wv);
    expect(h(100)).toBeCloseTo(hv);
    expect(r(100)).toBeCloseTo(rv);
    expect(sp(10)).toBeCloseTo(spv);
  });

  it('scales dp from a 360-wide design', () => {
    ScreenUtil.init({ width: 720, height: 1280 });
    expect(dp(10)).toBe(20);
    ScreenUtil.init({ width: 360, height: 640 });
    expect(dp(10)).toBe(10);
  });

  it('rejects a screen without size', () => {
    expect(() => ScreenUtil.init({ width: 0, height: 800 })).toThrow(RangeError);
  });
});

function WidthProbe() {
  // Subscribing to the metrics is what redraws the probe, as w and dp are plain functions that
  // React can't track.
  const metrics = useScreenMetrics();
  return <span data-testid="probe">{`${metrics.width}:${Math.round(w(375))}:${dp(360)}`}</span>;
}

describe('ScreenUtilProvider', () => {
  it('re-renders its consumers with the new units on resize', () => {
    const { rerender } = render(
      <ScreenUtilProvider width={375} height={812}>
        <WidthProbe />
      </ScreenUtilProvider>,
    );
    expect(screen.getByTestId('probe').textContent).toBe('375:375:375');
    act(() => {
      rerender(
        <ScreenUtilProvider width={414} height={896}>
          <WidthProbe />
        </ScreenUtilProvider>,
      );
    });
    expect(screen.getByTestId('probe').textContent).toBe('414:414:414');
    expect(ScreenUtil.screenHeight).toBe(896);
  });
});
