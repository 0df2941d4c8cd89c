// The transfer's percentage follows the bytes done against the selection total, completes exactly at 100 % and is dropped with the page that watched it.
import { describe, expect, it } from 'vitest';
import { haveTransferSizeProvider } from '../../../../../src/app/pages/transfer/send-flow/have-transfer-size-provider';
import { isTransCompletedProvider } from '../../../../../src/app/pages/transfer/send-flow/is-trans-completed-provider';
import { isTransferProvider } from '../../../../../src/app/pages/transfer/send-flow/is-transfer-provider';
import { progressProvider } from '../../../../../src/app/pages/transfer/send-flow/progress-provider';
import { sendProgressIn } from '../../../../../src/app/pages/transfer/send-flow/send-progress-in';
import { transferFailedCountProvider } from '../../../../../src/app/pages/transfer/send-flow/transfer-failed-count-provider';
import { kNoTransferFigures } from '../../../../../src/app/pages/transfer/send-flow/transfer-figures';
import { transferFiguresProvider } from '../../../../../src/app/pages/transfer/send-flow/transfer-figures-provider';
import { CellStore } from '../../../../../src/app/state/cell-store';
import { countSizeProvider } from '../../../../../src/app/state/count-size-provider';
import { fileCheckedListProvider } from '../../../../../src/app/state/file-checked-list-provider';
import type { FileRecordBean } from '../../../../../src/contracts/model/file-record-bean';

/**
 * The size goes into the name and the path, so entries of different sizes are different files:
 * chosen(300) is f300.jpg.
 */
function chosen(fileSize: number): FileRecordBean {
  return { fileName: `f${fileSize}.jpg`, filePath: `/storage/emulated/0/DCIM/f${fileSize}.jpg`, fileSize };
}

/** A store with the transfer page's cells watched, as an open page keeps them. */
function watchedStore(): { store: CellStore; leave: () => void } {
  const store = new CellStore();
  // The listeners do nothing. Being watched is what keeps a cell's value, so without these watches
  // the values written by a test could be dropped before they are read.
  const stops = [
    isTransferProvider,
    isTransCompletedProvider,
    progressProvider,
    transferFailedCountProvider,
    transferFiguresProvider,
  ].map((cell) => store.watch<unknown>(cell, () => {}));
  return {
    store,
    // Ends every watch at once, as closing the page would. After this the cells have no watcher
    // left and lose their values.
    leave: () => {
      for (const stop of stops) stop();
    },
  };
}

describe('progressProvider and isTransCompletedProvider', () => {
  // The percentage is rounded up: 1 of 300 is 0.33% and shows 1, 301 of 300 is 100.33% and shows
  // 101. Completion follows the rounded figure and needs exactly 100, so 299 of 300, rounded up
  // from 99.67, already counts as complete while 301 does not. An empty selection gives 100 and
  // avoids dividing by zero.
  it.each([
    // [chosen sizes, bytes done, percentage, completed]
    [[], 0, 100, true],
    [[300], 0, 0, false],
    [[300], 1, 1, false],
    [[200, 100], 299, 100, true],
    [[200, 100], 300, 100, true],
    [[300], 301, 101, false],
    [[300], 600, 200, false],
  ])('chosen %j with %d bytes done shows %d %% (completed %s)', (sizes, done, percent, completed) => {
    const { store } = watchedStore();
    // Only the selection is written here; the total follows from it, so sizes 200 and 100 give
    // 300.
    store.write(fileCheckedListProvider, sizes.map(chosen));
    store.write(haveTransferSizeProvider, done);
    expect(store.read(progressProvider)).toBe(percent);
    expect(store.read(isTransCompletedProvider)).toBe(completed);
  });

  it('follows a receiving phone that sets the announced total itself', () => {
    const { store } = watchedStore();
    // With no files chosen the total is written straight into its cell, and the percentage must
    // use it: 250 of 1000 is 25%.
    store.write(countSizeProvider, 1000);
    store.write(haveTransferSizeProvider, 250);
    expect(store.read(progressProvider)).toBe(25);
    store.write(haveTransferSizeProvider, 1000);
    expect(store.read(isTransCompletedProvider)).toBe(true);
  });
});

describe('sendProgressIn', () => {
  const failed = { id: 1, name: 'f100.jpg', cause: 'link_lost' as const };

  // The chosen sizes add up to 150. While the send has not ended, even 150 of 150 is held at 99%,
  // so the view cannot finish early. Once it has ended the figure is 100% whatever was sent: 40 of
  // 150 would otherwise be 27%.
  it.each([
    // [bytes done, ended, percentage, completed]
    [75, false, 50, false],
    [150, false, 99, false],
    [150, true, 100, true],
    [40, true, 100, true],
  ])('shows %d bytes done (ended %s) as %d %% (completed %s)', (done, ended, percent, completed) => {
    const { store } = watchedStore();
    store.write(fileCheckedListProvider, [chosen(100), chosen(50)]);
    sendProgressIn(store).show({ ...kNoTransferFigures, doneBytes: done }, ended);
    expect(store.read(progressProvider)).toBe(percent);
    expect(store.read(isTransCompletedProvider)).toBe(completed);
  });

  it('counts the failed files, keeps the live figures and starts the transfer view', () => {
    const { store } = watchedStore();
    const progress = sendProgressIn(store);
    const figures = { ...kNoTransferFigures, doneBytes: 150, bytesPerSecond: 1000, failed: [failed] };
    progress.show(figures, true);
    progress.markTransferStarted();
    // The count comes from the length of the failure list, while the figures themselves must
    // arrive unchanged in their own cell.
    expect(store.read(transferFailedCountProvider)).toBe(1);
    expect(store.read(transferFiguresProvider)).toEqual(figures);
    expect(store.read(isTransferProvider)).toBe(true);
  });

  it('starts from nothing again once the page that watched the cells has gone', () => {
    const first = watchedStore();
    const progress = sendProgressIn(first.store);
    progress.markTransferStarted();
    progress.show({ ...kNoTransferFigures, doneBytes: 10, failed: [failed] }, false);
    first.leave();
    expect(first.store.isAlive(isTransferProvider)).toBe(false);
    expect(first.store.isAlive(haveTransferSizeProvider)).toBe(false);
    // Watching again brings the cell back to life with its starting value, so the 10 bytes, the
    // failure and the started flag of the first page must not show up for the next one.
    const stop = first.store.watch(haveTransferSizeProvider, () => {});
    expect(first.store.read(haveTransferSizeProvider)).toBe(0);
    expect(first.store.read(isTransferProvider)).toBe(false);
    expect(first.store.read(transferFailedCountProvider)).toBe(0);
    stop();
  });
});
