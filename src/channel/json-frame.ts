import type { z } from 'zod';

/** Deepest nesting of arrays and objects any frame may carry. */
export const MAX_FRAME_DEPTH = 64;

/**
 * Parses one JSON text frame against `schema`; null when it is larger than `maxBytes` (UTF-8), nested
 * deeper than `MAX_FRAME_DEPTH`, not JSON, or not of the schema's shape. Size and depth are measured on
 * the text before parsing, so that no check further on can recurse into a value deep enough to exhaust
 * the stack. Runs in the page and in Node alike.
 */
export function parseJsonFrame<T>(schema: z.ZodType<T>, text: string, maxBytes: number): T | null {
  if (text.length > maxBytes || !withinBounds(text, maxBytes)) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = schema.safeParse(raw);
  return parsed.success ? parsed.data : null;
}

/** One pass over the text: its UTF-8 size stays within `maxBytes` and its brackets within the depth. */
function withinBounds(text: string, maxBytes: number): boolean {
  let bytes = 0;
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Two bytes below U+0800, three above; a surrogate pair (four bytes) counts three plus one.
    bytes += c < 0x80 ? 1 : c < 0x800 ? 2 : c >= 0xdc00 && c < 0xe000 ? 1 : 3;
    if (bytes > maxBytes) return false;
    if (inString) {
      if (c === 0x5c) {
        i++;
        bytes++;
      } else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > MAX_FRAME_DEPTH) return false;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return true;
}
