// A hex colour text always becomes one definite ARGB colour, white when it cannot be read.
import { describe, expect, it } from 'vitest';
import { kAppColor } from '../../../src/app/style/app-color';
import { Color } from '../../../src/app/style/color';

// Pins how colour text is parsed and how the packed number is split into CSS channels.
describe('kAppColor', () => {
  // Up to six digits get ff in front, so #FFF becomes ffFFF, which is 0x000fffff and not CSS
  // white. Seven digits are read as they are.
  it.each([
    ['#0D6FFF', 0xff0d6fff],
    ['#39E091', 0xff39e091],
    ['#cccccc', 0xffcccccc],
    ['0D6FFF', 0xff0d6fff],
    ['14000000', 0x14000000],
    ['#14000000', 0x14000000],
    ['#FFF', 0x000fffff],
    ['#1234567', 0x01234567],
  ])('reads %s as %s', (text, argb) => {
    expect(kAppColor(text).value).toBe(argb);
  });

  it.each(['xyz', '', '#', '#12G456', ' #0D6FFF', '0x0D6FFF'])('answers white for %j', (text) => {
    expect(kAppColor(text).value).toBe(0xffffffff);
  });

  it('keeps only the low 32 bits of a long text', () => {
    // Ten digits overflow 32 bits, so the leading AB falls away and 12 becomes the alpha.
    expect(kAppColor('#AB12345678').value).toBe(0x12345678);
  });
});

describe('Color', () => {
  it('splits the ARGB value into CSS channels', () => {
    const color = kAppColor('#14000000');
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([0x14, 0, 0, 0]);
    // Alpha 0x14 is 20, and 20 / 255 rounds to 0.078.
    expect(color.css).toBe('rgba(0, 0, 0, 0.078)');
    expect(new Color(0xff0d6fff).css).toBe('rgba(13, 111, 255, 1)');
  });
});
