import type { TransferFigures } from './transfer-figures';

/** What the sending flow reports to the progress state shared with `TransferPage`. */
export interface SendProgress {
  /** The receiving phone asked to start: the QR layout gives way to the transfer view. */
  markTransferStarted(): void;
  /** The served files as they stand; `ended` once every offered file has ended, whole or not. */
  show(figures: TransferFigures, ended: boolean): void;
}
