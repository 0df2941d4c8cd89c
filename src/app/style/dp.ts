import { ScreenUtil } from './screen-util';

/** The app's own density-independent unit: the design is 360 logical pixels wide. */
export const DP_DESIGN_WIDTH = 360;

/** Scales a length from the 360-wide design to the current screen. */
export function dp(x: number): number {
  return (x * ScreenUtil.screenWidth) / DP_DESIGN_WIDTH;
}
