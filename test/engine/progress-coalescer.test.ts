// Coalescing keeps only the newest in-flight report per file, never drops an ended one, never sends a file's in-flight report after its end, and lets the app hear of every file before any end.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransferUpdate } from '../../src/contracts/model/transfer-update';
import { ProgressCoalescer } from '../../src/engine/service/progress-coalescer';

afterEach(() => vi.useRealTimers());

const update = (id: number, count: number, completed = false, receiving = true): TransferUpdate => ({
  filename: `f${id}`,
  path: `/d/f${id}`,
  count,
  total: 100,
  completed,
  failed: false,
  receiving,
  id,
});

describe('ProgressCoalescer', () => {
  it('sends the newest in-flight report per file and every ended report once per interval', () => {
    vi.useFakeTimers();
    const batches: TransferUpdate[][] = [];
    const coalescer = new ProgressCoalescer((updates) => batches.push(updates), 250);
    for (const count of [0, 10, 20]) coalescer.push(update(1, count));
    coalescer.push(update(2, 5));
    coalescer.push(update(2, 100, true));
    coalescer.push(update(1, 30, false, false));
    expect(batches).toEqual([]);

    vi.advanceTimersByTime(250);
    expect(batches).toEqual([
      [update(1, 20), update(2, 5), update(1, 30, false, false), update(2, 100, true)],
    ]);
    vi.advanceTimersByTime(1000);
    expect(batches).toHaveLength(1);
  });

  it('announces every file of an offer that ends within one interval before the first end', () => {
    vi.useFakeTimers();
    const batches: TransferUpdate[][] = [];
    const coalescer = new ProgressCoalescer((updates) => batches.push(updates), 250);
    for (const id of [5, 6]) coalescer.push(update(id, 0));
    for (const id of [5, 6]) coalescer.push(update(id, 100, true));
    vi.advanceTimersByTime(250);
    expect(batches).toEqual([[update(5, 0), update(6, 0), update(5, 100, true), update(6, 100, true)]]);
  });

  it('loses nothing on the last flush', () => {
    vi.useFakeTimers();
    const batches: TransferUpdate[][] = [];
    const coalescer = new ProgressCoalescer((updates) => batches.push(updates), 250);
    coalescer.push(update(3, 50));
    coalescer.push(update(4, 100, true));
    coalescer.flush();
    expect(batches).toEqual([[update(3, 50), update(4, 100, true)]]);
    vi.advanceTimersByTime(500);
    expect(batches).toHaveLength(1);
  });
});
