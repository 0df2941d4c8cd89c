// In-flight download progress is thinned out but never skips the first chunk or the reach of the total.
import { describe, expect, it } from 'vitest';
import { throttledProgress } from '../../src/engine/download/progress-throttle';

function reportsFor(counts: readonly number[], total: number, step: number): number[] {
  const seen: number[] = [];
  const progress = throttledProgress(
    (count) => seen.push(count),
    () => total,
    step,
  );
  for (const count of counts) progress(count);
  return seen;
}

describe('throttledProgress', () => {
  // A report is due a full step after the last one reported, not at multiples of the step. In the
  // first case 1 goes out, 10 is only 9 further, 11 is due, 20 is again 9 further, and 25 goes out
  // because it reaches the total. A total of 0 counts as unknown and is never reached, so 16 stays
  // silent after 15.
  it.each([
    {
      name: 'chunks far smaller than a step',
      counts: [1, 2, 3, 10, 11, 20, 25],
      total: 25,
      step: 10,
      want: [1, 11, 25],
    },
    { name: 'chunks as large as a step', counts: [10, 20, 30], total: 30, step: 10, want: [10, 20, 30] },
    { name: 'a body shorter than announced', counts: [4, 8, 12], total: 100, step: 10, want: [4] },
    { name: 'an unknown length', counts: [5, 10, 15, 16], total: 0, step: 10, want: [5, 15] },
  ])('reports the right counts for $name', ({ counts, total, step, want }) => {
    expect(reportsFor(counts, total, step)).toEqual(want);
  });

  it('reads the total when each chunk comes, so a length learnt late still ends the file with a report', () => {
    let total = 0;
    const seen: number[] = [];
    const progress = throttledProgress(
      (count) => seen.push(count),
      () => total,
      100,
    );
    progress(10);
    // The count of 20 is far less than a step past 10 and below the new total, so it is skipped.
    // The count of 30 is also within the step but equals the total, so it is reported.
    total = 30;
    progress(20);
    progress(30);
    expect(seen).toEqual([10, 30]);
  });
});
