// The ids of offered files are random draws, but no two files of a sender's session ever share one.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileIdDrawer } from '../../src/engine/offer/build-offer';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Makes Math.random answer `values` in turn. */
function randomAnswers(values: number[]): void {
  let next = 0;
  vi.spyOn(Math, 'random').mockImplementation(() => values[next++ % values.length] ?? 0);
}

describe('fileIdDrawer', () => {
  it.each([
    ['a draw equal to one before', [0.5, 0.5, 0.25], [], [500_000_000, 250_000_000]],
    ['a draw the session holds already', [0.1, 0.2, 0.3], [100_000_000], [200_000_000, 300_000_000]],
    ['both, several times over', [0.7, 0.7, 0.1, 0.7, 0.1, 0.9], [900_000_000], [700_000_000, 100_000_000]],
  ])('draws again on %s', (_case, draws, held, expected) => {
    randomAnswers(draws);
    const next = fileIdDrawer((id) => held.includes(id));
    expect(expected.map(() => next())).toEqual(expected);
  });

  it('gives 10,000 distinct ids in the range the peers speak', () => {
    const next = fileIdDrawer();
    const ids = Array.from({ length: 10_000 }, next);
    expect(new Set(ids).size).toBe(10_000);
    expect(ids.every((id) => Number.isInteger(id) && id >= 0 && id <= 999_999_999)).toBe(true);
  });
});
