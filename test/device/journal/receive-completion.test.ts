// A receive is complete only once no offered file waits and the announced bytes are all there, whatever order its files end in.
import { describe, expect, it } from 'vitest';
import type { JournalFile, ReceiveJournal } from '../../../src/device/journal/journal-schema';
import { ReceiveCompletion } from '../../../src/device/journal/receive-completion';

/**
 * Ids run from 0 and equal the index in `files`, which lets `verdicts` use a step directly as an
 * index. Each file has 10 bytes, so two files make 20.
 */
function receiveOf(count: number, announcedTotal: number | null = null): ReceiveJournal {
  const files: JournalFile[] = Array.from({ length: count }, (_, id) => ({
    id,
    filename: `f${id}`,
    path: `/storage/emulated/0/Download/transfer/f${id}`,
    size: 10,
    url: null,
    state: 'offered',
    count: 0,
  }));
  return { startedAtMs: 0, barcodeInfo: 'code', downloadPath: '/d/', announcedTotal, files };
}

/** Ends the files in `order` one by one (a negative id sends that file back to waiting); answers each verdict. */
function verdicts(receive: ReceiveJournal, order: readonly number[]): boolean[] {
  // One instance judges every step of the same, changing receive, so anything it remembers between
  // calls is put to the test as well.
  const completion = new ReceiveCompletion();
  return order.map((step) => {
    const file = receive.files[Math.abs(step)];
    // File 0 cannot be sent back to waiting this way, since -0 is not less than 0.
    if (file) file.state = step < 0 ? 'offered' : 'whole';
    return completion.isComplete(receive);
  });
}

describe('ReceiveCompletion', () => {
  // In the last case files 0, 1 and 2 are whole, then 1 waits again. The end of file 3 must not
  // complete the receive; only the second end of file 1 does.
  it.each([
    ['in order', [0, 1, 2, 3], [false, false, false, true]],
    ['backwards', [3, 2, 1, 0], [false, false, false, true]],
    ['the waiting file last', [1, 2, 3, 0], [false, false, false, true]],
    [
      'one sent back to wait after the rest moved on',
      [0, 1, 2, -1, 3, 1],
      [false, false, false, false, false, true],
    ],
  ])('ends a receive of four files ended %s at the last end only', (_case, order, expected) => {
    expect(verdicts(receiveOf(4), order)).toEqual(expected);
  });

  it('waits for the announced bytes when every offered file ended short of them, and never for no files', () => {
    // Two files of 10 bytes give 20. Against 30 announced, the receive stays open although nothing
    // waits; against 20 it completes with the second file.
    expect(verdicts(receiveOf(2, 30), [0, 1])).toEqual([false, false]);
    expect(verdicts(receiveOf(2, 20), [0, 1])).toEqual([false, true]);
    expect(new ReceiveCompletion().isComplete(receiveOf(0))).toBe(false);
  });

  it('starts afresh for a new receive', () => {
    const completion = new ReceiveCompletion();
    const first = receiveOf(3);
    for (const file of first.files) file.state = 'whole';
    expect(completion.isComplete(first)).toBe(true);
    const second = receiveOf(3);
    // The same instance has just found three files ended. Carried over to this receive of equal
    // length, that progress would give a wrong true.
    expect(completion.isComplete(second)).toBe(false);
    // A failed file counts as ended too, so a receive can complete without a single whole file.
    for (const file of second.files) file.state = 'failed';
    expect(completion.isComplete(second)).toBe(true);
  });
});
