// No more than the limit of tasks run at once, and every waiting task gets its turn, failures included.
import { describe, expect, it } from 'vitest';
import { TaskLimiter } from '../../../src/device/thumbnails/task-limiter';

/**
 * A promise that a test settles by hand. The promise constructor runs its function at once, so
 * `open` is already the real resolver when it is returned.
 */
function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe('TaskLimiter', () => {
  it('runs at most the limit at once, then the rest in order', async () => {
    const limiter = new TaskLimiter(2);
    const gates = [gate(), gate(), gate(), gate()];
    const started: number[] = [];
    const runs = gates.map((g, index) =>
      limiter.run(async () => {
        started.push(index);
        await g.opened;
        if (index === 1) throw new Error('task failed');
        return index;
      }),
    );
    await Promise.resolve();
    expect(started).toEqual([0, 1]);
    gates[1]?.open();
    await expect(runs[1]).rejects.toThrow('task failed');
    // Task 1 failed and gave up its place while task 0 still holds the other, so just task 2 may
    // start.
    await Promise.resolve();
    expect(started).toEqual([0, 1, 2]);
    // Opening gate 1 a second time has no effect, as its promise is already settled.
    for (const g of gates) g.open();
    // Run 1 is left out because its rejection would reject the whole `Promise.all`.
    expect(await Promise.all([runs[0], runs[2], runs[3]])).toEqual([0, 2, 3]);
    expect(started).toEqual([0, 1, 2, 3]);
  });

  it.each([0, -1, 1.5])('refuses a limit of %s', (limit) => {
    expect(() => new TaskLimiter(limit)).toThrow(RangeError);
  });
});
