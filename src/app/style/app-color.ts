import { Color } from './color';

const HEX_DIGITS = /^[0-9a-fA-F]+$/;
const LOW_32_BITS = 0xffffffffn;

/**
 * Turns a hex colour text into a colour. An 8-character text already carries its alpha; any other
 * length gets an opaque "FF" prefix, and only the low 32 bits count. Unparsable text gives white.
 */
export function kAppColor(text: string): Color {
  const digits = text.replaceAll('#', '');
  const prefix = text.length === 8 ? '' : 'FF';
  const hex = prefix + digits;
  if (digits.length === 0 || !HEX_DIGITS.test(hex)) return Color.white;
  return new Color(Number(BigInt(`0x${hex}`) & LOW_32_BITS));
}
