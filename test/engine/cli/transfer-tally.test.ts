// The tally counts bytes of ended files plus the latest count of running ones, is done only once every expected file has ended (whole, failed or waiting for a resume), and a later end of a file replaces its earlier one.
import { describe, expect, it } from 'vitest';
import type { TransferUpdate } from '../../../src/contracts/model/transfer-update';
import { TransferTally } from '../../../src/engine/cli/transfer-tally';

/**
 * Builds a report for a file of 100 bytes, so a count of 100 is a whole file and the expected sums
 * can be read off the counts. Without a fail reason the key is left out altogether.
 */
function update(
  id: number,
  count: number,
  completed = false,
  failed = false,
  failReason?: TransferUpdate['failReason'],
): TransferUpdate {
  return {
    filename: `f${id}`,
    path: `/f${id}`,
    count,
    total: 100,
    completed,
    failed,
    receiving: true,
    id,
    ...(failReason ? { failReason } : {}),
  };
}

describe('TransferTally', () => {
  // A newer count replaces the older one of the same id instead of adding to it: 10, then 40 for
  // file 1 and 5 for file 2 give 45. A restart from 0 drops the earlier 40, so 0 + 10 gives 10. A
  // failed file keeps the bytes it had, 100 + 20 = 120, and still counts as ended.
  it.each([
    ['nothing reported yet', [], 0, false],
    ['running files at their latest count', [update(1, 10), update(2, 5), update(1, 40)], 45, false],
    ['one ended, one running', [update(1, 40), update(1, 100, true), update(2, 30)], 130, false],
    [
      'both ended, one failed early',
      [update(1, 100, true), update(2, 20), update(2, 20, true, true)],
      120,
      true,
    ],
    ['a report of a file it never expected', [update(9, 70), update(1, 100, true)], 100, false],
    ['a running file fetched again from 0', [update(1, 40), update(1, 0), update(2, 10)], 10, false],
    ['a file at 0, then moving', [update(1, 0), update(1, 25)], 25, false],
  ])('with %s has the right bytes and done', (_name, updates, bytes, done) => {
    const tally = new TransferTally();
    // Only ids 1 and 2 are expected, which is why the 70 bytes reported for id 9 are not counted.
    tally.expect(1);
    tally.expect(2);
    for (const report of updates) tally.record(report);
    expect(tally.bytes).toBe(bytes);
    expect(tally.done).toBe(done);
  });

  it('counts a file still pending as failed, as the transfer would end without it', () => {
    const tally = new TransferTally();
    for (const id of [1, 2, 3]) tally.expect(id);
    tally.record(update(1, 100, true));
    tally.record(update(2, 3, true, true));
    // Two files failed here: file 2, which ended so, and file 3, which has not ended yet. Once
    // file 3 comes whole, only file 2 is left.
    expect([tally.ended, tally.files, tally.failed]).toEqual([2, 3, 2]);
    expect(tally.record(update(3, 100, true))).toBe(true);
    expect(tally.failed).toBe(1);
  });

  it('lets a later end of a file replace its first: a cut file that came whole after a resume, one the receiver could not keep', () => {
    const tally = new TransferTally();
    for (const id of [1, 2]) tally.expect(id);
    tally.record(update(1, 40, true, true, 'link_lost'));
    tally.record(update(2, 100, true));
    // Done already holds here, with 40 + 100 bytes, yet later reports must still be taken in: done
    // does not close the tally.
    expect([tally.done, tally.failed, tally.bytes]).toEqual([true, 1, 140]);
    tally.record(update(1, 100, true));
    tally.record(update(2, 100, true, true, 'storage_full'));
    // The files have swapped roles: file 1 is now whole and file 2 failed. The count stays at 1,
    // but link_lost must be gone from the reasons, and the bytes are 100 + 100.
    expect([tally.failed, tally.bytes, tally.reasons]).toEqual([1, 200, [['storage_full', 1]]]);
    expect(tally.summary('sent')).toMatch(/^sent 1 of 2 files, 1 failed \(1 storage_full\), /);
  });

  it('ends files kept for a resume as waiting: done, not whole, and said so', () => {
    const tally = new TransferTally();
    for (const id of [1, 2, 3]) tally.expect(id);
    tally.record(update(1, 100, true));
    tally.record(update(2, 30));
    // File 3 never sent a report and can still be set waiting; it adds no bytes, so the sum is 100
    // + 30.
    expect(tally.waiting([2, 3])).toBe(true);
    // The failed count includes the two waiting files, whereas the summary line lists them apart
    // and says 0 failed.
    expect([tally.ended, tally.failed, tally.waitingCount, tally.bytes]).toEqual([3, 2, 2, 130]);
    expect(tally.summary('received')).toMatch(/^received 1 of 3 files, 0 failed, 2 waiting for a resume, /);
  });
});
