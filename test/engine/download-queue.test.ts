// The queue runs at most its limit at once, in queue order, starts the next entry the moment one ends, and forgets every entry of an ended id.
import { describe, expect, it } from 'vitest';
import type { DownloadOutcome } from '../../src/engine/download/download-file';
import { DownloadQueue } from '../../src/engine/download/download-queue';
import { numberedEntry } from './helpers/download-context';

/** A queue whose downloads end only when the test says so. */
function controlledQueue(limit: number) {
  const started: number[] = [];
  // Keyed by id, so when two entries with one id are started, the later one's finisher replaces
  // the earlier one's.
  const finishers = new Map<number, () => void>();
  const queue = new DownloadQueue(
    () => limit,
    (e) =>
      new Promise<DownloadOutcome>((resolve) => {
        started.push(e.id);
        finishers.set(e.id, () => resolve({ kind: 'received' }));
      }),
  );
  const end = async (id: number) => {
    finishers.get(id)?.();
    // Resolving a promise runs its callbacks later, as microtasks. Waiting for setImmediate lets
    // the queue remove the ended entry and start the next before the test looks.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { queue, started, end };
}

describe('DownloadQueue', () => {
  it('starts entries in order up to the limit and the next as soon as one ends', async () => {
    const { queue, started, end } = controlledQueue(3);
    for (const id of [1, 2, 3, 4, 5]) queue.add(numberedEntry(id));
    queue.pump();
    expect(started).toEqual([1, 2, 3]);
    // No further pump() call follows: the end of 2 frees one of three places, and the queue itself
    // starts 4 while 5 goes on waiting.
    await end(2);
    expect(started).toEqual([1, 2, 3, 4]);
    expect(queue.futureDownloads.map((e) => [e.id, e.downloading])).toEqual([
      [1, true],
      [3, true],
      [4, true],
      [5, false],
    ]);
  });

  it('removes every entry that shares the id of an ended download', async () => {
    const { queue, started, end } = controlledQueue(1);
    for (const id of [7, 8, 7]) queue.add(numberedEntry(id));
    queue.pump();
    await end(7);
    expect(queue.futureDownloads.map((e) => e.id)).toEqual([8]);
    expect(started).toEqual([7, 8]);
  });

  // taken is an index into ids. With [7, 8, 7] and 2, the first 7 is running and the last one is
  // taken out; once 7 ends, just 8 is left.
  it.each([
    { ids: [7, 7, 7, 8], taken: 1, left: [8] },
    { ids: [7, 7, 8], taken: 1, left: [8] },
    { ids: [7, 8, 7], taken: 2, left: [8] },
  ])(
    'forgets a taken entry of $ids and still every other of its id once one ends',
    async ({ ids, taken, left }) => {
      const { queue, started, end } = controlledQueue(1);
      const entries = ids.map((id) => numberedEntry(id));
      for (const entry of entries) queue.add(entry);
      queue.pump();
      // Entries are compared by identity, because the id 7 occurs several times and a match by id
      // would take them all.
      expect(queue.take((entry) => entry === entries[taken]).map((entry) => entry.id)).toEqual([7]);
      await end(7);
      expect(queue.futureDownloads.map((e) => e.id)).toEqual(left);
      expect(started).toEqual([7, 8]);
    },
  );

  it('starts nothing more once cleared, while running downloads end normally', async () => {
    const { queue, started, end } = controlledQueue(1);
    for (const id of [1, 2]) queue.add(numberedEntry(id));
    queue.pump();
    queue.clear();
    // Added after clear(), this entry neither starts when 1 ends nor shows up in the list.
    queue.add(numberedEntry(3));
    await end(1);
    expect(started).toEqual([1]);
    expect(queue.futureDownloads).toEqual([]);
  });
});
