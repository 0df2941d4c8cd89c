import type { ReactElement } from 'react';
import type { WifiP2PGroupInfo } from '../../peer_link/p2p-connection';
import { clientListText } from './client-list-text';
import { testDialogStyle } from './test-dialog-style';

/** The group the engine reports; every line reads "null" when there is no group. */
export function GroupInfoDialog({ group }: { group: WifiP2PGroupInfo | null }): ReactElement {
  const clients = group === null ? 'null' : clientListText(group.clients);
  return (
    <div role="dialog" style={testDialogStyle}>
      <p>groupNetworkName: {group?.groupNetworkName ?? 'null'}</p>
      <p>passPhrase: {group?.passPhrase ?? 'null'}</p>
      <p>isGroupOwner: {String(group?.isGroupOwner ?? null)}</p>
      <p>clients: {clients}</p>
    </div>
  );
}
