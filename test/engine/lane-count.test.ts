// A receiver starts no more download lanes than the files still to come can use: fewer for small files, none for files the loop downloads.
import { describe, expect, it } from 'vitest';
import { LOOP_FILE_BYTES, lanesFor } from '../../src/engine/download/download-lanes';

const KiB = 1024;
const many = (count: number, size: number): number[] => Array.from({ length: count }, () => size);

describe('lanesFor', () => {
  it.each([
    { files: '10,000 of 8 KiB', most: 3, sizes: many(10_000, 8 * KiB), lanes: 2 },
    { files: '2,000 of 256 KiB', most: 3, sizes: many(2_000, 256 * KiB), lanes: 3 },
    {
      files: 'small ones beside a file the loop takes',
      most: 3,
      sizes: [...many(300, 8 * KiB), LOOP_FILE_BYTES],
      lanes: 2,
    },
    {
      files: 'large ones among many small, large on average',
      most: 3,
      sizes: [...many(90, KiB), ...many(10, 8 * 1024 * KiB)],
      lanes: 3,
    },
    { files: 'two of 1 MiB', most: 3, sizes: many(2, 1024 * KiB), lanes: 2 },
    { files: 'only files the loop takes', most: 3, sizes: many(20, LOOP_FILE_BYTES), lanes: 0 },
    { files: 'small ones on a side of one lane', most: 1, sizes: many(100, 8 * KiB), lanes: 1 },
    { files: 'none', most: 3, sizes: [], lanes: 0 },
  ])('$files, at most $most: $lanes', ({ most, sizes, lanes }) => {
    expect(lanesFor(most, sizes)).toBe(lanes);
  });
});
