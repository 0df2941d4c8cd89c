/**
 * A picture of what the phone shows, as another phone's camera would see it: every image and canvas
 * that is on top where it stands, at its place on the screen, over a white screen. Pictures from other
 * origins are left out (the browser would not let the page read them back).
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
  for (const element of document.querySelectorAll<HTMLImageElement | HTMLCanvasElement>('img, canvas')) {
    if (!isReadable(element, view) || !isOnTop(element, view)) continue;
    const rect = element.getBoundingClientRect();
    context.drawImage(element, rect.left, rect.top, rect.width, rect.height);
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
