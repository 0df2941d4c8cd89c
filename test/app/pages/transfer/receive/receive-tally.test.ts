// A receive shows 100 % and counts as finished only when the total was announced, every offered file has ended (failed ones ending their share) and every arrived list is stored.
import { describe, expect, it } from 'vitest';
import { ReceiveTally } from '../../../../../src/app/pages/transfer/receive/receive-tally';
import type { TransferUpdate } from '../../../../../src/app/peer_link/p2p-connection';

/**
 * A running file of 1000 bytes with nothing received yet. The fields are spread last, so a test
 * overrides just what matters to it.
 */
function report(id: number, fields: Partial<TransferUpdate> = {}): TransferUpdate {
  return {
    filename: `f${id}.jpg`,
    path: `/storage/emulated/0/Download/transfer/f${id}.jpg`,
    count: 0,
    total: 1000,
    completed: false,
    failed: false,
    receiving: true,
    id,
    ...fields,
  };
}

/**
 * The end report of a file that arrived in full: count equals total and no failure is flagged.
 */
const whole = (id: number, total = 1000) => report(id, { count: total, total, completed: true });

describe('ReceiveTally', () => {
  it('gives a quarter, then 100 % with completion, for two files of a quarter and the rest', () => {
    const tally = new ReceiveTally();
    tally.announce(4000);
    tally.take(report(1));
    tally.take(report(2, { total: 3000 }));
    // The ended file brings its 1000 bytes as its share, and 1000 of the 4000 announced is 25 %.
    expect(tally.take(whole(1))).toEqual({ kind: 'ended', whole: true, share: 1000 });
    expect(tally.figures()).toMatchObject({ percent: 25, remainingBytes: 3000, completed: false });
    tally.take(whole(2, 3000));
    expect(tally.figures()).toMatchObject({
      percent: 100,
      remainingBytes: 0,
      completed: true,
      failedFiles: 0,
    });
  });

  it('lets a failed file end its offered share without counting it whole', () => {
    const tally = new ReceiveTally();
    tally.announce(3000);
    tally.take(report(1, { total: 2000 }));
    tally.take(report(2));
    // The failure report carries a total of 0, so the share has to come from the size in the first
    // report: 2000, not the 500 bytes that arrived. 2000 of 3000 is then rounded to 67 %.
    expect(tally.take(report(1, { count: 500, total: 0, completed: true, failed: true }))).toEqual({
      kind: 'ended',
      whole: false,
      share: 2000,
    });
    expect(tally.figures()).toMatchObject({
      receivedBytes: 2000,
      percent: 67,
      failedFiles: 1,
      completed: false,
    });
    // The second file adds the missing 1000 bytes. A failed file therefore does not keep the
    // receive from finishing; it stays visible in failedFiles and also counts in endedFiles.
    tally.take(whole(2));
    expect(tally.figures()).toMatchObject({ percent: 100, completed: true, failedFiles: 1, endedFiles: 2 });
  });

  // Each case leaves one condition of finishing unmet. The percent is checked along with the flag,
  // because the bytes alone could already reach the total.
  it.each([
    ['nothing announced yet', (t: ReceiveTally) => t.take(whole(1))],
    ['a total announced but no file offered yet', (t: ReceiveTally) => t.announce(1000)],
    [
      'a list stored while a file is still running',
      (t: ReceiveTally) => {
        t.announce(1000);
        t.take(report(1));
        t.listStarted();
        t.listEnded(true);
      },
    ],
    [
      'every file ended but a list still being written',
      (t: ReceiveTally) => {
        t.announce(1000);
        t.take(whole(1));
        t.listStarted();
      },
    ],
    [
      'more bytes than announced with a file still running',
      (t: ReceiveTally) => {
        // 1000 bytes have arrived against 500 announced, which would be 200 %. File 2 still runs,
        // so the figure has to stay below 100.
        t.announce(500);
        t.take(report(2));
        t.take(whole(1));
      },
    ],
  ])('is not finished with %s, and never shows 100 %%', (_name, steps) => {
    const tally = new ReceiveTally();
    steps(tally);
    expect(tally.completed).toBe(false);
    expect(tally.figures().percent).toBeLessThan(100);
  });

  it('finishes at once on a total of 0, and tells a stored list apart', () => {
    const tally = new ReceiveTally();
    // With nothing to wait for, a total of 0 finishes without any file and without dividing by
    // zero. A list that starts later takes the completion back until it is stored.
    tally.announce(0);
    expect(tally.figures()).toMatchObject({ completed: true, percent: 100, listsStored: false });
    tally.listStarted();
    expect(tally.completed).toBe(false);
    tally.listEnded(true);
    expect(tally.figures()).toMatchObject({ completed: true, listsStored: true });
  });

  // The last two columns are the received bytes and the failed files. A repeated end counts once,
  // served files do not count, and a file that ends at 10 of 1000 bytes is failed but still gives
  // its full share of 1000.
  it.each([
    ['a repeated end report', [whole(1), whole(1)], 1000, 0],
    ['an end report of a file whose first report was coalesced away', [whole(7, 1000)], 1000, 0],
    ['reports of files this phone served', [report(1, { receiving: false, completed: true })], 0, 0],
    ['a partial file without a failure flag', [report(1, { count: 10, completed: true })], 1000, 1],
  ])('counts %s right', (_name, updates, received, failed) => {
    const tally = new ReceiveTally();
    tally.announce(1000);
    for (const update of updates) tally.take(update);
    expect(tally.figures()).toMatchObject({ receivedBytes: received, failedFiles: failed });
  });
});
