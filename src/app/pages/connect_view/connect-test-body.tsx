/*
 * Draws the shared screen of the connection test pages from a ConnectTestState and its labels. A
 * click runs one method of the state; its outcome comes back through the snack bar, the log, or a
 * change of peers or connection info, not through the returned promise. The two exceptions are
 * dialogs opened from here: one for a tapped peer, one for the group info. Nothing is stored in
 * these components, so the page above has to render again when the state changes.
 */
import type { ReactElement, ReactNode } from 'react';
import type { DiscoveredPeers } from '../../peer_link/p2p-connection';
import { Palette } from '../../style/palette';
import { showDialog } from '../../toolkit/dialog-center';
import { NormalTitleBar } from '../../widgets/normal-title-bar';
import { TextFieldNoBorder } from '../../widgets/text-field-no-border';
import { clientListText } from './client-list-text';
import { type ConnectTestLabels, kPhoneStorageRoot, kStorageRoot } from './connect-test-labels';
import type { ConnectTestState } from './connect-test-state';
import { GroupInfoDialog } from './group-info-dialog';
import { PeerDialog } from './peer-dialog';
import { PeerTile } from './peer-tile';

export interface ConnectTestBodyProps {
  state: ConnectTestState;
  labels: ConnectTestLabels;
  /** Drawn above the connection state (the scanned text). */
  header?: ReactNode;
  /** The page's result line. */
  snackBar: ReactElement | null;
}

/**
 * The label is both the button's text and its React key. The result type is unknown so that
 * methods answering void, a boolean or a list fit in one table.
 */
type Action = readonly [label: string, run: () => Promise<unknown>];

/** The screen both connection test pages share: raw state, peers, one button per engine operation. */
export function ConnectTestBody({ state, labels, header, snackBar }: ConnectTestBodyProps): ReactElement {
  // Null until the engine reports a connection state; until then the IP line prints "null" and the
  // details paragraph is left out.
  const { info } = state;
  // Table order is screen order. The arrow functions keep each method bound to the state. Group
  // info goes through a helper because the state only returns the group and shows nothing itself.
  const actions: readonly Action[] = [
    [labels.checkLocationEnabled, () => state.checkLocationEnabled()],
    [labels.checkWifiEnabled, () => state.checkWifiEnabled()],
    [labels.askLocationPermission, () => state.askPermission('location')],
    [labels.askStoragePermission, () => state.askPermission('storage')],
    [labels.enableLocation, () => state.enableLocationServices()],
    [labels.enableWifi, () => state.enableWifiServices()],
    [labels.createGroup, () => state.createGroup()],
    [labels.removeGroup, () => state.removeGroup()],
    [labels.groupInfo, () => openGroupInfo(state)],
    [labels.getIp, () => state.getIPAddress()],
    [labels.discover, () => state.discover()],
    [labels.stopDiscovery, () => state.stopDiscovery()],
    [labels.openSocket, () => state.startSocket()],
    [labels.connectToSocket, () => state.connectToSocket()],
    [labels.closeSocket, () => state.closeSocket()],
  ];
  // Kept apart from the first table because these buttons sit below the message field, whose text
  // is read at the click. The two roots overlap: /storage/emulated/0/a.txt lies under both,
  // /storage/card/a.txt only under the second.
  const sending: readonly Action[] = [
    [labels.sendMessage, () => state.sendMessage()],
    [labels.sendFileFromPhone, () => state.sendFile(kPhoneStorageRoot)],
    [labels.sendFile, () => state.sendFile(kStorageRoot)],
  ];
  return (
    <div style={pageStyle}>
      <NormalTitleBar title={labels.title} />
      <div style={scrollStyle}>
        {header}
        <p>IP: {info?.groupOwnerAddress ?? 'null'}</p>
        {info && (
          <p>
            connected: {String(info.isConnected)}, isGroupOwner: {String(info.isGroupOwner)}, groupFormed:{' '}
            {String(info.groupFormed)}, groupOwnerAddress: {info.groupOwnerAddress}, clients:{' '}
            {clientListText(info.clients)}
          </p>
        )}
        <p>PEERS:</p>
        <div style={peerRowStyle}>
          {state.peers.map((peer) => (
            <PeerTile key={peer.deviceAddress} peer={peer} onTap={() => openPeer(state, peer)} />
          ))}
        </div>
        <ActionButtons actions={actions} />
        <div style={fieldStyle}>
          <TextFieldNoBorder controller={state.message} hintText="message" maxLines={1} fontSize={14} />
        </div>
        <ActionButtons actions={sending} />
      </div>
      {snackBar}
    </div>
  );
}

function ActionButtons({ actions }: { actions: readonly Action[] }): ReactElement {
  // Labels must differ within one list, since they serve as keys. The promise is dropped here, so
  // an action has to deal with its own failures, as the state does by wrapping its engine calls.
  return (
    <div style={buttonsStyle}>
      {actions.map(([label, run]) => (
        <button key={label} type="button" style={buttonStyle} onClick={() => void run()}>
          {label}
        </button>
      ))}
    </div>
  );
}

function openPeer(state: ConnectTestState, peer: DiscoveredPeers): void {
  void showDialog((dialog) => (
    <PeerDialog
      peer={peer}
      onConnect={() => {
        // Closing comes first, so the dialog does not stay up while the connection attempt is
        // pending; the outcome appears in the snack bar.
        dialog.close();
        void state.connectPeer(peer.deviceAddress);
      }}
    />
  ));
}

async function openGroupInfo(state: ConnectTestState): Promise<void> {
  const group = await state.groupInfo();
  // The page can be left while the engine is still answering; without this check the dialog would
  // open over whatever screen came next.
  if (state.isClosed) return;
  await showDialog(() => <GroupInfoDialog group={group} />);
}

/**
 * The relative position anchors the snack bar, which is placed absolutely at the bottom edge.
 */
const pageStyle = {
  position: 'relative',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: Palette.white,
  fontSize: 14,
} as const;
/**
 * The 56px at the bottom let the last button scroll clear of a one-line snack bar.
 */
const scrollStyle = { flex: 1, overflowY: 'auto', padding: '0 12px 56px' } as const;
/**
 * The minimum height equals a tile's 80px, so the buttons below do not jump when the first peer
 * appears.
 */
const peerRowStyle = { display: 'flex', overflowX: 'auto', minHeight: 80 } as const;
const buttonsStyle = { display: 'flex', flexDirection: 'column', gap: 6, marginTop: 8 } as const;
const buttonStyle = {
  padding: '10px 12px',
  border: 'none',
  borderRadius: 4,
  background: '#2196f3',
  color: Palette.white,
  fontSize: 14,
  cursor: 'pointer',
} as const;
const fieldStyle = { marginTop: 12, padding: '8px 0', borderBottom: '1px solid #cccccc' } as const;
