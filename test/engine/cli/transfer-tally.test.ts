// The tally counts bytes of ended files plus the latest count of running ones, and is done only once every expected file has ended.
import { describe, expect, it } from 'vitest';
import type { TransferUpdate } from '../../../src/contracts/model/transfer-update';
import { TransferTally } from '../../../src/engine/cli/transfer-tally';

function update(id: number, count: number, completed = false, failed = false): TransferUpdate {
  return { filename: `f${id}`, path: `/f${id}`, count, total: 100, completed, failed, receiving: true, id };
}

describe('TransferTally', () => {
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
  ])('with %s has the right bytes and done', (_name, updates, bytes, done) => {
    const tally = new TransferTally();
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
    expect([tally.ended, tally.files, tally.failed]).toEqual([2, 3, 2]);
    expect(tally.record(update(3, 100, true))).toBe(true);
    expect(tally.failed).toBe(1);
  });
});
