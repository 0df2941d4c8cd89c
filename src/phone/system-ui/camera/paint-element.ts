/** Texts longer than this are drawn as one run, not glyph by glyph. */
const MAX_GLYPHS_PER_TEXT = 400;

function isShown(style: CSSStyleDeclaration): boolean {
  return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0;
}

/** A box's solid fill, with its top-left corner's rounding, when it has one. */
export function paintBox(context: CanvasRenderingContext2D, element: HTMLElement, view: Window): void {
  const style = view.getComputedStyle(element);
  const fill = style.backgroundColor;
  if (!fill || fill === 'transparent' || fill === 'rgba(0, 0, 0, 0)' || !isShown(style)) return;
  const rect = element.getBoundingClientRect();
  if (rect.width < 1 || rect.height < 1) return;
  context.fillStyle = fill;
  context.beginPath();
  context.roundRect(
    rect.left,
    rect.top,
    rect.width,
    rect.height,
    Number.parseFloat(style.borderTopLeftRadius) || 0,
  );
  context.fill();
}

/** A text where it stands on the screen, in its own font and colour, glyph by glyph so lines wrap as shown. */
export function paintText(context: CanvasRenderingContext2D, text: Text, view: Window): void {
  const content = text.data;
  const parent = text.parentElement;
  if (!parent || content.trim() === '') return;
  const style = view.getComputedStyle(parent);
  if (!isShown(style)) return;
  context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  context.fillStyle = style.color;
  context.textBaseline = 'middle';
  const range = view.document.createRange();
  if (content.length > MAX_GLYPHS_PER_TEXT) {
    range.selectNodeContents(text);
    const rect = range.getBoundingClientRect();
    context.fillText(content, rect.left, rect.top + rect.height / 2, rect.width);
    return;
  }
  for (let index = 0; index < content.length; index += 1) {
    const glyph = content[index] ?? '';
    if (glyph.trim() === '') continue;
    range.setStart(text, index);
    range.setEnd(text, index + 1);
    const rect = range.getBoundingClientRect();
    if (rect.width > 0) context.fillText(glyph, rect.left, rect.top + rect.height / 2);
  }
}
