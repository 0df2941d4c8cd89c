/*
 * Shows the raw fields of one peer and hands the connect click to its caller, which closes the
 * dialog and starts the connection.
 */
import type { ReactElement } from 'react';
import type { DiscoveredPeers } from '../../peer_link/p2p-connection';
import { testDialogStyle } from './test-dialog-style';

export interface PeerDialogProps {
  peer: DiscoveredPeers;
  onConnect: () => void;
}

/** What the engine knows of one discovered peer, with the button that joins it. */
export function PeerDialog({ peer, onConnect }: PeerDialogProps): ReactElement {
  // Flags go through String because React renders a bare boolean as nothing; missing device types
  // are spelled out as "null".
  return (
    <div role="dialog" style={testDialogStyle}>
      <p>name: {peer.deviceName}</p>
      <p>address: {peer.deviceAddress}</p>
      <p>isGroupOwner: {String(peer.isGroupOwner)}</p>
      <p>isServiceDiscoveryCapable: {String(peer.isServiceDiscoveryCapable)}</p>
      <p>primaryDeviceType: {peer.primaryDeviceType ?? 'null'}</p>
      <p>secondaryDeviceType: {peer.secondaryDeviceType ?? 'null'}</p>
      <p>status: {peer.status}</p>
      <button type="button" onClick={onConnect}>
        connect
      </button>
    </div>
  );
}
