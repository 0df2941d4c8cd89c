/** The design space every page gives its sizes in. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;
/** Split-screen mode never lets the height unit shrink below this screen height. */
export const MIN_ADAPT_HEIGHT = 700;

export interface ScreenSize {
  width: number;
  height: number;
}

/** The units derived from one screen size. */
export interface ScreenMetrics extends ScreenSize {
  scaleWidth: number;
  scaleHeight: number;
  scaleRadius: number;
  scaleText: number;
}

export function metricsFor(size: ScreenSize): ScreenMetrics {
  if (!(size.width > 0) || !(size.height > 0)) {
    throw new RangeError(`screen size must be positive, got ${size.width} × ${size.height}`);
  }
  const scaleWidth = size.width / DESIGN_WIDTH;
  const scaleHeight = Math.max(size.height, MIN_ADAPT_HEIGHT) / DESIGN_HEIGHT;
  return {
    width: size.width,
    height: size.height,
    scaleWidth,
    scaleHeight,
    scaleRadius: Math.min(scaleWidth, scaleHeight),
    scaleText: scaleWidth,
  };
}

/**
 * Screen adaptation from the 375 × 812 design space to the phone's screen in logical pixels.
 * The app root calls `init` with the screen size at start and on every resize.
 */
export class ScreenUtil {
  private static current: ScreenMetrics | null = null;

  static init(size: ScreenSize): ScreenMetrics {
    const previous = ScreenUtil.current;
    if (previous && previous.width === size.width && previous.height === size.height) return previous;
    ScreenUtil.current = metricsFor(size);
    return ScreenUtil.current;
  }

  static get isInitialised(): boolean {
    return ScreenUtil.current !== null;
  }

  static get metrics(): ScreenMetrics {
    if (!ScreenUtil.current) {
      throw new Error('ScreenUtil is not initialised: call ScreenUtil.init({width, height}) at the app root');
    }
    return ScreenUtil.current;
  }

  static get screenWidth(): number {
    return ScreenUtil.metrics.width;
  }

  static get screenHeight(): number {
    return ScreenUtil.metrics.height;
  }

  /** Forgets the screen size (tests start from a clean state). */
  static reset(): void {
    ScreenUtil.current = null;
  }
}

/** Design width units to logical pixels. */
export function w(n: number): number {
  return n * ScreenUtil.metrics.scaleWidth;
}

/** Design height units to logical pixels. */
export function h(n: number): number {
  return n * ScreenUtil.metrics.scaleHeight;
}

/** Design radius units to logical pixels. */
export function r(n: number): number {
  return n * ScreenUtil.metrics.scaleRadius;
}

/** Design font units to logical pixels. */
export function sp(n: number): number {
  return n * ScreenUtil.metrics.scaleText;
}
