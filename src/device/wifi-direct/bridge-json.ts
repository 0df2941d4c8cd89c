import type { PeerJson } from '../../contracts/native/p2p-bridge';
import { type GroupView, type MemberView, PeerStatus, type PeerView } from '../../radio/radio-views';

/** The WPS device type a handset announces: category 10 (telephone), sub-category 5 (smartphone). */
const SMARTPHONE_DEVICE_TYPE = '10-0050F204-5';

function peerJson(
  deviceName: string,
  deviceAddress: string,
  isGroupOwner: boolean,
  status: number,
): PeerJson {
  return {
    deviceName,
    deviceAddress,
    isGroupOwner,
    isServiceDiscoveryCapable: true,
    primaryDeviceType: SMARTPHONE_DEVICE_TYPE,
    secondaryDeviceType: null,
    status,
  };
}

function clientsOf(group: GroupView): PeerJson[] {
  if (!group.isOwner) return [];
  return group.members
    .filter((member: MemberView) => !member.isOwner)
    .map((member) => peerJson(member.deviceName, member.deviceAddress, false, PeerStatus.connected));
}

/** The "p2p_bridge_foundPeers" event for a discovered peer list. */
export function foundPeersText(peers: PeerView[]): string {
  return JSON.stringify(peers.map((p) => peerJson(p.deviceName, p.deviceAddress, p.isGroupOwner, p.status)));
}

/** The "p2p_bridge_connectedPeers" event for the phone's group, or for no group. */
export function connectionText(group: GroupView | null): string {
  if (!group) {
    return JSON.stringify({
      isConnected: false,
      isGroupOwner: false,
      groupOwnerAddress: 'null',
      groupFormed: false,
      clients: [],
    });
  }
  return JSON.stringify({
    isConnected: true,
    isGroupOwner: group.isOwner,
    // Handsets print the owner's address the way Java prints an InetAddress: with a leading "/".
    groupOwnerAddress: `/${group.ownerHandsetAddress}`,
    groupFormed: true,
    clients: clientsOf(group),
  });
}

/** The "groupInfo" reply: the group object as JSON text (the pass phrase is the owner's alone). */
export function groupInfoText(group: GroupView): string {
  return JSON.stringify({
    isGroupOwner: group.isOwner,
    passPhrase: group.passPhrase,
    groupNetworkName: group.networkName,
    clients: clientsOf(group),
  });
}
