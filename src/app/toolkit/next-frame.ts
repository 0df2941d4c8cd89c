/** Runs `callback` after the next frame is drawn; returns a cancel function. */
export function afterNextFrame(callback: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  // Outside a browser there are no frames; one display refresh later is the closest equivalent.
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
}
