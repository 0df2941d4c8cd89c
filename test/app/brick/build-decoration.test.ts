// A kit box's styling fields always paint the corners, fill and gradient their precedence rules say.
import { describe, expect, it } from 'vitest';
import { decorationStyle } from '../../../src/app/brick/box-decoration';
import { buildDecoration } from '../../../src/app/brick/build-decoration';
import { Color } from '../../../src/app/style/color';

const white = Color.white;
const grey = new Color(0xffcccccc);
/**
 * The number is read as alpha, red, green, blue: ff, 0d, 6f, ff gives 13, 111, 255 at full
 * opacity, the rgba value the CSS test below expects.
 */
const blue = new Color(0xff0d6fff);
const green = new Color(0xff39e091);

describe('buildDecoration', () => {
  // radius sets all four corners and a top corner field then replaces its own. Without radius the
  // corners not named are 0. An explicit 0 counts as given, so topLeftRadius: 0 wins over 12.
  it('overrides only the top corners it is given', () => {
    expect(buildDecoration({ radius: 12, topLeftRadius: 0 }).borderRadius).toEqual({
      topLeft: 0,
      topRight: 12,
      bottomLeft: 12,
      bottomRight: 12,
    });
    expect(buildDecoration({ topRightRadius: 8 }).borderRadius).toEqual({
      topLeft: 0,
      topRight: 8,
      bottomLeft: 0,
      bottomRight: 0,
    });
  });

  // The last two columns are the expected fill and gradient colours. backgroundColor serves as the
  // gradient's end when no end is given, and then no longer fills; with neither, the gradient
  // fades to transparent.
  it.each([
    ['color wins over backgroundColor', { color: white, backgroundColor: grey }, white, undefined],
    ['backgroundColor alone fills', { backgroundColor: grey }, grey, undefined],
    ['nothing set is transparent', {}, Color.transparent, undefined],
    [
      'a gradient without end runs to backgroundColor',
      { gradientStartColor: blue, backgroundColor: grey },
      undefined,
      [blue, grey],
    ],
    [
      'a gradient with end ignores backgroundColor',
      { gradientStartColor: blue, gradientEndColor: green, backgroundColor: grey },
      undefined,
      [blue, green],
    ],
    [
      'color stays under a gradient',
      { color: white, gradientStartColor: blue },
      white,
      [blue, Color.transparent],
    ],
  ])('%s', (_name, fields, fill, gradientColors) => {
    const decoration = buildDecoration(fields);
    // toBe compares identity, so the very Color object passed in must come back as the fill.
    expect(decoration.color).toBe(fill);
    expect(decoration.gradient?.colors).toEqual(gradientColors);
    if (gradientColors) expect(decoration.gradient?.angle).toBe(90);
  });

  it('uses a given decoration unchanged', () => {
    const decoration = { color: green, shape: 'circle' as const };
    // The same object must come back, not a merged copy: color and radius are ignored beside a
    // given decoration.
    expect(buildDecoration({ decoration, color: white, radius: 4 })).toBe(decoration);
  });

  it('turns into CSS with corners in clockwise order and a left-to-right gradient', () => {
    const style = decorationStyle(
      buildDecoration({ radius: 12, topLeftRadius: 0, gradientStartColor: blue }),
    );
    // CSS reads the four values as top left, top right, bottom right, bottom left, whereas the
    // decoration object lists bottomLeft before bottomRight.
    expect(style.borderRadius).toBe('0px 12px 12px 12px');
    expect(style.backgroundImage).toBe('linear-gradient(90deg, rgba(13, 111, 255, 1), rgba(0, 0, 0, 0))');
    expect(style.backgroundColor).toBeUndefined();
  });
});
