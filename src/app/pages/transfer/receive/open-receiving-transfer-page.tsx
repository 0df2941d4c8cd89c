import type { ReceiveEngine } from './receive-engine';

/** Shows the transfer page for the receiving side over this page, with this page's engine. */
export function openReceivingTransferPage(_connection: ReceiveEngine): void {
  // The transfer page is not on the app yet; the receiving page itself shows the progress meanwhile.
}
