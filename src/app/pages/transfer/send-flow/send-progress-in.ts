import type { CellStore } from '../../../state/cell-store';
import { haveTransferSizeProvider } from './have-transfer-size-provider';
import { isTransferProvider } from './is-transfer-provider';
import type { SendProgress } from './send-progress';
import { transferFailedCountProvider } from './transfer-failed-count-provider';

/** The sending flow's progress, kept in the cells of `store` that `TransferPage` watches. */
export function sendProgressIn(store: CellStore): SendProgress {
  return {
    markTransferStarted() {
      store.write(isTransferProvider, true);
    },
    addDoneBytes(bytes) {
      store.update(haveTransferSizeProvider, (done) => done + bytes);
    },
    addFailedFile() {
      store.update(transferFailedCountProvider, (failed) => failed + 1);
    },
  };
}
