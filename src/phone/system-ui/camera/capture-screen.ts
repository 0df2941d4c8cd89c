import { paintBox, paintText } from './paint-element';

/**
 * A picture of what the phone shows, as another phone's camera would see it: over a white screen, in
 * document order, each shown box's fill, every image and canvas on top where it stands, and the texts.
 * Pictures from other origins are left out (the browser would not let the page read them back).
 */
export function captureScreen(view: Window = window): string {
  const { document } = view;
  const canvas = document.createElement('canvas');
  canvas.width = view.innerWidth;
  canvas.height = view.innerHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) {
      paintText(context, node as Text, view);
      continue;
    }
    const element = node as HTMLElement;
    if (element.tagName === 'IMG' || element.tagName === 'CANVAS') {
      const picture = element as HTMLImageElement | HTMLCanvasElement;
      if (isReadable(picture, view) && isOnTop(picture, view)) {
        const rect = picture.getBoundingClientRect();
        context.drawImage(picture, rect.left, rect.top, rect.width, rect.height);
      }
    } else {
      paintBox(context, element, view);
    }
  }
  return canvas.toDataURL('image/png');
}

function isReadable(element: HTMLImageElement | HTMLCanvasElement, view: Window): boolean {
  if (element.tagName !== 'IMG') return element.width > 0 && element.height > 0;
  const image = element as HTMLImageElement;
  if (!image.complete || image.naturalWidth === 0) return false;
  const source = new URL(image.currentSrc || image.src, view.location.href);
  return source.protocol === 'data:' || source.protocol === 'blob:' || source.origin === view.location.origin;
}

/** Where a picture is probed for being on top: its centre and four points around it. */
const PROBES: readonly (readonly [number, number])[] = [
  [0.5, 0.5],
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
];

/**
 * Shown and not wholly covered: at one of its probe points the screen shows the element (or a child of
 * it). A small badge over the middle of a code does not hide the code.
 */
function isOnTop(element: Element, view: Window): boolean {
  const rect = element.getBoundingClientRect();
  if (rect.width < 1 || rect.height < 1) return false;
  return PROBES.some(([fx, fy]) => {
    const x = Math.min(Math.max(rect.left + rect.width * fx, 0), view.innerWidth - 1);
    const y = Math.min(Math.max(rect.top + rect.height * fy, 0), view.innerHeight - 1);
    const top = view.document.elementFromPoint(x, y);
    return top !== null && (top === element || element.contains(top));
  });
}
