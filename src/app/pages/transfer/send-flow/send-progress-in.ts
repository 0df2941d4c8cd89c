/*
 * Adapts the sending flow's reports to cell writes, so the flow itself needs no knowledge of the
 * store.
 */
import type { CellStore } from '../../../state/cell-store';
import { countSizeProvider } from '../../../state/count-size-provider';
import { haveTransferSizeProvider } from './have-transfer-size-provider';
import { isTransferProvider } from './is-transfer-provider';
import type { SendProgress } from './send-progress';
import { shownDoneBytes } from './shown-done-bytes';
import { transferFailedCountProvider } from './transfer-failed-count-provider';
import { transferFiguresProvider } from './transfer-figures-provider';

/** The sending flow's progress, kept in the cells of `store` that `TransferPage` watches. */
export function sendProgressIn(store: CellStore): SendProgress {
  return {
    markTransferStarted() {
      store.write(isTransferProvider, true);
    },
    show(figures, ended) {
      // Read on each report, so a changed total counts from the next one. With a total of 1000 and
      // all 1000 bytes out, 990 is stored (99 %) until `ended`, then 1000 (100 %).
      const total = store.read(countSizeProvider);
      store.write(haveTransferSizeProvider, shownDoneBytes(total, figures.doneBytes, ended));
      store.write(transferFailedCountProvider, figures.failed.length);
      store.write(transferFiguresProvider, figures);
    },
  };
}
