import type { ScreenSize } from '../style/screen-util';

/** Portrait proportions of the design space: a wider-than-tall window still gets a phone-shaped layout. */
const kPortraitRatio = 375 / 812;

/** The size the app is laid out in: the window itself when portrait, else a portrait column of its height. */
export function portraitFrame(window: ScreenSize): ScreenSize {
  if (window.width <= window.height) return window;
  return { width: Math.round(window.height * kPortraitRatio), height: window.height };
}
