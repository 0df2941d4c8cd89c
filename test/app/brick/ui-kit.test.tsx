// @vitest-environment jsdom
// Kit widgets draw exactly the box, content and tap area their fields describe, and refuse misuse.
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BrickKit } from '../../../src/app/brick/brick-kit';
import { UIColumn } from '../../../src/app/brick/ui-column';
import { UIContainer } from '../../../src/app/brick/ui-container';
import { UIImage } from '../../../src/app/brick/ui-image';
import { UIRow } from '../../../src/app/brick/ui-row';
import { UIStack } from '../../../src/app/brick/ui-stack';
import { UIText } from '../../../src/app/brick/ui-text';
import { UIWrap } from '../../../src/app/brick/ui-wrap';

afterEach(cleanup);

// UIImage builds its asset addresses from the first path given here, so this must run before a
// test renders an assetName. Once for the file is enough, as no test changes it.
beforeAll(() => {
  BrickKit.init('channel_pkg/assets/images', 'channel_pkg/assets');
});

/**
 * The render container is a plain wrapper, so its first child is the outermost element of the
 * widget. The cast hides a null when nothing was rendered.
 */
function boxOf(container: HTMLElement): HTMLElement {
  return container.firstElementChild as HTMLElement;
}

describe('UIText', () => {
  it('shows an empty text when it has none', () => {
    const { container } = render(<UIText />);
    const spans = boxOf(container).querySelectorAll('span');
    // The two spans are the leading gap and the text. Both are present even when empty, so the gap
    // shows up with a width of 0px.
    expect(spans).toHaveLength(2);
    expect(spans[1]?.textContent).toBe('');
    expect((spans[0] as HTMLElement).style.width).toBe('0px');
  });

  it('sets a leading icon and the text on one run, leadingGap apart', () => {
    const { container, getByText } = render(
      <UIText text="温馨提示" leadingWidget={<i data-testid="icon" />} leadingGap={4} fontSize={14} />,
    );
    const icon = container.querySelector('[data-testid="icon"]') as HTMLElement;
    // Icon, gap and text must share one flex parent: the gap is an element of its own between the
    // other two, and the centring applies to all three.
    const run = icon.parentElement as HTMLElement;
    const [first, gap, text] = Array.from(run.children) as HTMLElement[];
    expect(first).toBe(icon);
    expect(gap?.style.width).toBe('4px');
    expect(text).toBe(getByText('温馨提示'));
    expect(run.style.display).toBe('flex');
    expect(run.style.alignItems).toBe('center');
    expect(text?.style.fontSize).toBe('14px');
  });

  // leadingGap counts only beside a leading widget. The gap element stays in place but shrinks to
  // 0px, so a lone text is not pushed aside.
  it('ignores leadingGap without a leading widget', () => {
    const { container } = render(<UIText text="a" leadingGap={10} />);
    expect((boxOf(container).querySelector('[data-kit="leading-gap"]') as HTMLElement).style.width).toBe(
      '0px',
    );
  });
});

describe('UIImage', () => {
  it('shows the error glyph at its size when it has neither image nor asset', () => {
    const { container } = render(<UIImage width={48} height={32} />);
    const glyph = container.querySelector('[data-kit="error-glyph"]') as HTMLElement;
    expect(glyph.style.width).toBe('48px');
    expect(glyph.style.height).toBe('32px');
    const svg = glyph.querySelector('svg') as SVGElement;
    expect(svg.getAttribute('fill')).toBe('rgba(226, 196, 196, 1)');
    // The glyph's box takes the full 48 by 32, while the drawing inside takes the shorter side,
    // 32, so that it fits without distortion.
    expect(svg.getAttribute('width')).toBe('32');
  });

  it('loads an asset from the kit package, shrunk to fit by default', () => {
    const { container } = render(<UIImage assetName="ic_lightbulb.png" width={20} height={20} />);
    const img = container.querySelector('img') as HTMLImageElement;
    // The address is "packages/", the image path given to BrickKit.init, and the asset name,
    // joined by slashes.
    expect(img.getAttribute('src')).toBe('packages/channel_pkg/assets/images/ic_lightbulb.png');
    expect(img.style.objectFit).toBe('scale-down');
    expect(img.style.width).toBe('20px');
  });

  // When both are given, the element replaces the asset completely: no img is rendered beside it.
  it('prefers a given image element over the asset', () => {
    const { container } = render(<UIImage image={<canvas />} assetName="ic_lightbulb.png" />);
    expect(container.querySelector('canvas')).not.toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('UIStack', () => {
  // The names combine a vertical and a horizontal position: bottomRight gives end on both axes.
  // Without an alignment the children go to the top left, start on both.
  it.each([
    [undefined, 'start', 'start'],
    ['bottomRight' as const, 'end', 'end'],
    ['center' as const, 'center', 'center'],
  ])('with alignment %s places its children at %s/%s', (alignment, vertical, horizontal) => {
    const { container } = render(
      <UIStack alignment={alignment}>
        <b>under</b>
        <b>over</b>
      </UIStack>,
    );
    const stack = boxOf(container).firstElementChild as HTMLElement;
    expect(stack.style.display).toBe('grid');
    expect(stack.style.alignItems).toBe(vertical);
    expect(stack.style.justifyItems).toBe(horizontal);
    // Document order matters here: of children laid over each other, the later one is painted on
    // top.
    expect(Array.from(stack.children).map((layer) => layer.textContent)).toEqual(['under', 'over']);
  });
});

describe('tapping', () => {
  // The click on the inner text bubbles up to the box and counts once, the click on the box itself
  // counts again. The container lies outside the box, so the third click leaves the count at 2.
  // jsdom computes no layout, so the margin is checked through the style and not by clicking on
  // it.
  it('puts onTap on the box itself, with the margin outside it', () => {
    const onTap = vi.fn();
    const { container, getByText } = render(
      <UIContainer onTap={onTap} margin={16} padding={8} width={100}>
        <span>inside</span>
      </UIContainer>,
    );
    const box = boxOf(container);
    expect(box.style.margin).toBe('16px');
    expect(box.style.boxSizing).toBe('border-box');
    expect(box.getAttribute('role')).toBe('button');
    fireEvent.click(getByText('inside'));
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(2);
    fireEvent.click(container);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // Every kit widget gets the same tap behaviour. A synthetic keydown does not cause a click in
  // jsdom, so the second call proves that the box handles Enter itself.
  it.each([
    ['row', (onTap: () => void) => <UIRow onTap={onTap}>x</UIRow>],
    ['column', (onTap: () => void) => <UIColumn onTap={onTap}>x</UIColumn>],
    ['wrap', (onTap: () => void) => <UIWrap onTap={onTap}>x</UIWrap>],
    ['text', (onTap: () => void) => <UIText onTap={onTap} text="x" />],
    ['image', (onTap: () => void) => <UIImage onTap={onTap} />],
  ])('a %s reacts to a tap on its box and to the keyboard', (_name, build) => {
    const onTap = vi.fn();
    const { container } = render(build(onTap));
    fireEvent.click(boxOf(container));
    fireEvent.keyDown(boxOf(container), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // A click normally bubbles through all ancestors, so the inner box has to stop it. Otherwise one
  // tap would trigger both actions.
  it('lets only the innermost tappable box react', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    const { getByText } = render(
      <UIContainer onTap={outer}>
        <UIText text="inner" onTap={inner} />
      </UIContainer>,
    );
    fireEvent.click(getByText('inner'));
    expect(inner).toHaveBeenCalledOnce();
    expect(outer).not.toHaveBeenCalled();
  });

  // Without onTap the box must not present itself as a button to assistive technology or show a
  // pointer of its own.
  it('has no tap handling without onTap', () => {
    const { container } = render(<UIContainer child={<span>x</span>} />);
    expect(boxOf(container).getAttribute('role')).toBeNull();
    expect(boxOf(container).style.cursor).toBe('');
  });
});

describe('box layout', () => {
  // The box is a vertical flex container, so bottomCenter becomes flex-end on the main axis and
  // center across it. The background comes first among the layers, which puts the content above
  // it.
  it('layers the background widget behind the content, centred', () => {
    const { container } = render(
      <UIContainer backgroundWidget={<i>bg</i>} alignment="bottomCenter">
        <b>fg</b>
      </UIContainer>,
    );
    const box = boxOf(container);
    expect(box.style.justifyContent).toBe('flex-end');
    expect(box.style.alignItems).toBe('center');
    const layers = box.firstElementChild as HTMLElement;
    expect(layers.style.justifyItems).toBe('center');
    expect(Array.from(layers.children).map((layer) => layer.textContent)).toEqual(['bg', 'fg']);
  });

  it('lays a row out with its alignments, stretching across a column', () => {
    const { getByText } = render(
      <UIColumn>
        <UIRow mainAxisAlignment="spaceBetween">
          <b>left</b>
          <b>right</b>
        </UIRow>
      </UIColumn>,
    );
    // A row is two elements deep: the text's parent is the flex line carrying the alignments, and
    // that line's parent is the row's outer box. It is the outer box that stretches across the
    // column.
    const row = getByText('left').parentElement as HTMLElement;
    expect(row.style.flexDirection).toBe('row');
    expect(row.style.justifyContent).toBe('space-between');
    expect(row.style.alignItems).toBe('center');
    expect((row.parentElement as HTMLElement).style.alignSelf).toBe('stretch');
  });

  // The last column is the flexGrow of the inner line. A row and a default column grow to fill the
  // 44 px box, while mainAxisSize "min" leaves the value unset, so the column stays as tall as its
  // content.
  it.each([
    [
      'a row',
      <UIRow height={44} key="r">
        <b>x</b>
      </UIRow>,
      '1',
    ],
    [
      'a column taking the main axis',
      <UIColumn height={44} key="c">
        <b>x</b>
      </UIColumn>,
      '1',
    ],
    [
      'a shrunk column',
      <UIColumn height={44} mainAxisSize="min" key="m">
        <b>x</b>
      </UIColumn>,
      '',
    ],
  ])('%s fills its sized box as far as its axis asks', (_name, element, grow) => {
    const { getByText } = render(element);
    expect((getByText('x').parentElement as HTMLElement).style.flexGrow).toBe(grow);
  });

  it('clips when asked', () => {
    const { container } = render(<UIContainer clipBehavior="antiAlias" radius={8} />);
    expect(boxOf(container).style.overflow).toBe('hidden');
    // A single radius is written out for all four corners, even when they are equal.
    expect(boxOf(container).style.borderRadius).toBe('8px 8px 8px 8px');
  });
});

describe('misuse', () => {
  // The child field and nested children count together, so one of each is already too many. Text
  // and image build their own content and refuse any that is handed in.
  it.each([
    [
      'more than one child',
      () => <UIContainer child={<b />}>{[<i key="a" />]}</UIContainer>,
      '仅支持1个child',
    ],
    [
      'two children',
      () => (
        <UIContainer>
          <i />
          <i />
        </UIContainer>
      ),
      '仅支持1个child',
    ],
    ['content handed to a text', () => <UIText>extra</UIText>, '不支持重写'],
    ['content handed to an image', () => <UIImage child={<b />} />, '不支持重写'],
  ])('%s is refused', (_name, build, message) => {
    // React reports an error thrown while rendering through console.error as well, which would
    // fill the test output with expected failures.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The widget throws during rendering, so building and rendering both happen inside the
    // function given to expect.
    expect(() => render(build())).toThrow(message);
    vi.restoreAllMocks();
  });
});
