import { useEffect } from 'react';
import type { TransferLinkEvent } from '../../../../contracts/model/transfer-link-event';
import type { P2pConnection } from '../../../peer_link/p2p-connection';
import { useCellStore } from '../../../state/use-watch';
import { kLinkLostText } from '../receive/receive-link-watch';
import { transferLinkNoticeProvider } from '../receive/transfer-link-notice-provider';

/** The link line of the sending phone: it says so while the receiver is away and dials back, else nothing. */
export function sendLinkNotice(link: TransferLinkEvent): string {
  return link.state === 'reconnecting' ? kLinkLostText : '';
}

/** On the sending phone, follows its engine's link and shows it in the transfer page's link line. */
export function useSendLinkNotice(connection: Pick<P2pConnection, 'streamLinkState'>, isSend: boolean): void {
  const store = useCellStore();
  useEffect(() => {
    if (!isSend) return;
    store.write(transferLinkNoticeProvider, '');
    const subscription = connection
      .streamLinkState()
      .listen((link) => store.write(transferLinkNoticeProvider, sendLinkNotice(link)), {
        onError: (error) => console.warn(`transfer page: link state stream failed: ${error.message}`),
      });
    return () => subscription.cancel();
  }, [connection, isSend, store]);
}
