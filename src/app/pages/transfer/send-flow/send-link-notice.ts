import { useEffect } from 'react';
import type { TransferLinkEvent } from '../../../../contracts/model/transfer-link-event';
import type { P2pConnection } from '../../../peer_link/p2p-connection';
import { useCellStore } from '../../../state/use-watch';
import { kLinkGoneText, kLinkLostText } from '../receive/receive-link-watch';
import { transferLinkNoticeProvider } from '../receive/transfer-link-notice-provider';

/**
 * The link line of the sending phone: it says so while the receiver is away and dials back, and once it
 * stopped with files still to go; else nothing.
 */
export function sendLinkNotice(link: TransferLinkEvent): string {
  if (link.state === 'reconnecting') return kLinkLostText;
  if (link.state === 'interrupted' && link.waiting.length > 0) return kLinkGoneText;
  return '';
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
