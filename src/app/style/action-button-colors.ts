import { kAppColor } from './app-color';
import { Palette } from './palette';

/**
 * The green action buttons ("提交", "复制QQ号码", "开始传输", "继续传输"): white text on a green to
 * yellow-green gradient. Both ends are dark enough for white text to reach 4.5:1, and so is every
 * colour between them.
 */
export const ActionButtonColors = {
  text: Palette.white,
  gradientStart: kAppColor('#138049'),
  gradientEnd: kAppColor('#4A7A0A'),
} as const;
