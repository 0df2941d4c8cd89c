// Coalescing keeps only the newest in-flight report per file and sends it at most once per interval, sends every ended report within one frame, and lets the app hear of every file before any end.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TransferUpdate } from '../../src/contracts/model/transfer-update';
import { ENDED_WAIT_MS, ProgressCoalescer } from '../../src/engine/service/progress-coalescer';

// Each test switches to fake timers itself, so the real clock comes back here even when a test
// fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Name and path follow from the id, so two updates with the same id speak of the same file.
 */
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

function collecting(intervalMs = 200): { batches: TransferUpdate[][]; coalescer: ProgressCoalescer } {
  // Every send adds one entry, so the length of this list is the number of sends and each entry
  // shows the order within one send.
  const batches: TransferUpdate[][] = [];
  return { batches, coalescer: new ProgressCoalescer((updates) => batches.push(updates), intervalMs) };
}

describe('ProgressCoalescer', () => {
  it('sends the newest in-flight report per file once per interval, not before', () => {
    vi.useFakeTimers();
    const { batches, coalescer } = collecting();
    for (const count of [0, 10, 20]) coalescer.push(update(1, count));
    // Same file id, but receiving is false. It must not replace the received count of 20, so the
    // pending reports are kept apart by direction as well as by file.
    coalescer.push(update(1, 30, false, false));
    vi.advanceTimersByTime(199);
    expect(batches).toEqual([]);
    // The interval runs from the first report. The later ones replace what is waiting but do not
    // push the send back, so it falls exactly at 200 ms.
    vi.advanceTimersByTime(1);
    expect(batches).toEqual([[update(1, 20), update(1, 30, false, false)]]);
  });

  it('keeps a steady stream of in-flight reports to a few batches a second', () => {
    vi.useFakeTimers();
    const { batches, coalescer } = collecting();
    // One report a millisecond for two seconds, as a fast link brings them.
    for (let ms = 0; ms < 2000; ms += 1) {
      coalescer.push(update(1, ms));
      vi.advanceTimersByTime(1);
    }
    // Two seconds hold ten windows of 200 ms. The last one may still be open when the loop ends,
    // so nine batches pass too.
    expect(batches.length).toBeGreaterThanOrEqual(9);
    expect(batches.length).toBeLessThanOrEqual(10);
    expect(batches.every((batch) => batch.length === 1)).toBe(true);
  });

  it('sends an ended report within one frame, with the in-flight reports gathered so far first', () => {
    vi.useFakeTimers();
    const { batches, coalescer } = collecting();
    coalescer.push(update(1, 10));
    vi.advanceTimersByTime(50);
    coalescer.push(update(2, 5));
    coalescer.push(update(2, 100, true));
    // The first report alone would have waited until 200 ms. The ended one, pushed at 50 ms,
    // brings the send forward to ENDED_WAIT_MS after itself and takes everything waiting along,
    // including file 2's own in-flight report, which its end does not replace.
    vi.advanceTimersByTime(ENDED_WAIT_MS - 1);
    expect(batches).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(batches).toEqual([[update(1, 10), update(2, 5), update(2, 100, true)]]);
    // This runs past the 200 ms mark of the first report: a wait that was overtaken must not send
    // a second or an empty batch.
    vi.advanceTimersByTime(1000);
    expect(batches).toHaveLength(1);
  });

  it('announces every file of an offer that ends within one frame before the first end', () => {
    vi.useFakeTimers();
    const { batches, coalescer } = collecting();
    for (const id of [5, 6]) coalescer.push(update(id, 0));
    for (const id of [5, 6]) coalescer.push(update(id, 100, true));
    vi.advanceTimersByTime(ENDED_WAIT_MS);
    // In-flight reports come before ended ones across the whole batch, not just per file, so file
    // 6 is known before file 5 ends.
    expect(batches).toEqual([[update(5, 0), update(6, 0), update(5, 100, true), update(6, 100, true)]]);
  });

  it('loses nothing on the last flush', () => {
    vi.useFakeTimers();
    const { batches, coalescer } = collecting();
    coalescer.push(update(3, 50));
    coalescer.push(update(4, 100, true));
    coalescer.flush();
    expect(batches).toEqual([[update(3, 50), update(4, 100, true)]]);
    // Both waits started by the pushes would be over by now, and neither may send again what the
    // flush already sent.
    vi.advanceTimersByTime(500);
    expect(batches).toHaveLength(1);
  });
});
