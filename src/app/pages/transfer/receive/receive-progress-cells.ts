import { AppCells } from '../../../state/app-cells';
import { countSizeProvider } from '../../../state/count-size-provider';
import { haveTransferSizeProvider } from '../send-flow/have-transfer-size-provider';
import { shownDoneBytes } from '../send-flow/shown-done-bytes';
import { transferFailedCountProvider } from '../send-flow/transfer-failed-count-provider';
import { transferFiguresProvider } from '../send-flow/transfer-figures-provider';
import type { ReceiveFigures } from './receive-tally';

/**
 * The bytes the transfer page is given, so that its percentage is exactly 100 once the receive has
 * finished and below it before: a failed file whose size never reached this phone would otherwise keep
 * it short, and a sender that announced too little would make it pass 100 early.
 */
export function shownReceivedBytes({ totalBytes, receivedBytes, completed }: ReceiveFigures): number {
  return shownDoneBytes(totalBytes, receivedBytes, completed);
}

/** Hands the receive's figures to the cells the transfer page draws. */
export function writeReceiveProgressCells(figures: ReceiveFigures): void {
  AppCells.write(countSizeProvider, figures.totalBytes);
  AppCells.write(haveTransferSizeProvider, shownReceivedBytes(figures));
  AppCells.write(transferFailedCountProvider, figures.failedFiles);
  AppCells.write(transferFiguresProvider, figures.live);
}
