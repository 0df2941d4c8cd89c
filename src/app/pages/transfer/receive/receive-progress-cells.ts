import { AppCells } from '../../../state/app-cells';
import { countSizeProvider } from '../../../state/count-size-provider';
import { haveTransferSizeProvider } from '../send-flow/have-transfer-size-provider';
import { transferFailedCountProvider } from '../send-flow/transfer-failed-count-provider';
import type { ReceiveFigures } from './receive-tally';

/**
 * Hands the receive's figures to the cells the transfer page draws. A finished receive shows its whole
 * total there even when a failed file's size never reached this phone.
 */
export function writeReceiveProgressCells({
  totalBytes,
  receivedBytes,
  completed,
  failedFiles,
}: ReceiveFigures): void {
  AppCells.write(countSizeProvider, totalBytes);
  AppCells.write(haveTransferSizeProvider, completed ? Math.max(totalBytes, receivedBytes) : receivedBytes);
  AppCells.write(transferFailedCountProvider, failedFiles);
}
