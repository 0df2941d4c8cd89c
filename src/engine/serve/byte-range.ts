/**
 * What a "Range" header asks of a file of `size` bytes: the whole file (no header, or a form this
 * server does not serve in part: several ranges, a suffix, a closed range, another unit), the bytes from
 * `start` to the end, or nothing it can give (a start at or past the end).
 */
export type ByteRange =
  | { readonly kind: 'whole' }
  | { readonly kind: 'from'; readonly start: number }
  | { readonly kind: 'unsatisfiable' };

const OPEN_RANGE = /^bytes=(\d{1,15})-$/;

export function byteRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return { kind: 'whole' };
  const match = OPEN_RANGE.exec(header.trim());
  if (match === null) return { kind: 'whole' };
  const start = Number(match[1]);
  if (start >= size) return { kind: 'unsatisfiable' };
  return start === 0 ? { kind: 'whole' } : { kind: 'from', start };
}
