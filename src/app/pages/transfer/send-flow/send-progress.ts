/** What the sending flow reports to the progress state shared with `TransferPage`. */
export interface SendProgress {
  /** The receiving phone asked to start: the QR layout gives way to the transfer view. */
  markTransferStarted(): void;
  /** A served file ended, whole or not: its bytes count as done. */
  addDoneBytes(bytes: number): void;
  /** A served file ended without arriving whole. */
  addFailedFile(): void;
}
