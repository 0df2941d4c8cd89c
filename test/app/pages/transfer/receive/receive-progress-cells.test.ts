// The transfer page over the receiving page reaches 100 % exactly when the receive has finished.
import { describe, expect, it } from 'vitest';
import { shownReceivedBytes } from '../../../../../src/app/pages/transfer/receive/receive-progress-cells';
import type { ReceiveFigures } from '../../../../../src/app/pages/transfer/receive/receive-tally';
import { progressOf } from '../../../../../src/app/pages/transfer/send-flow/progress-provider';
import { kNoTransferFigures } from '../../../../../src/app/pages/transfer/send-flow/transfer-figures';

/**
 * Only the total, the received bytes and the completed flag vary. The percent stays 0 in every
 * case, so the expected value can only come from the bytes and the flag.
 */
function figures(totalBytes: number, receivedBytes: number, completed: boolean): ReceiveFigures {
  return {
    totalBytes,
    receivedBytes,
    percent: 0,
    remainingBytes: 0,
    completed,
    offeredFiles: 1,
    endedFiles: 0,
    failedFiles: 0,
    listsStored: false,
    live: kNoTransferFigures,
  };
}

describe('shownReceivedBytes', () => {
  // The flag decides at the edges: 999 of 1000 is 99.9 % and 1200 of 1000 is above the total, yet
  // both show 99 while running. Once completed, even 400 of 1000 shows 100.
  it.each([
    ['half way', 1000, 500, false, 50],
    ['announced too little, still running', 1000, 1200, false, 99],
    ['a byte short of the total, still running', 1000, 999, false, 99],
    ['finished with a failed file of unknown size', 1000, 400, true, 100],
    ['finished with more than announced', 1000, 1200, true, 100],
  ])(
    '%s (announced %d, received %d, finished %s): the transfer page shows %d %%',
    (_name, total, received, completed, percent) => {
      // The same total goes into both calls, because the shown bytes only make a percentage
      // against the total they were fitted to.
      expect(progressOf(shownReceivedBytes(figures(total, received, completed)), total)).toBe(percent);
    },
  );
});
