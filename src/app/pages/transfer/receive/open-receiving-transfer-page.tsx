import type { P2pConnection } from '../../../peer_link/p2p-connection';
import { Get } from '../../../toolkit/get';
import { TransferPage } from '../transfer-page';

/**
 * Shows the transfer page of the receiving side over the receiving page, on that page's engine;
 * `onEnd` ends the receive on "结束传输".
 */
export function openReceivingTransferPage(connection: P2pConnection, onEnd: () => void): Promise<unknown> {
  return Get.to(<TransferPage isSend={false} connection={connection} onEnd={onEnd} />);
}
