/** The method channel of the phone's Wi-Fi Direct service. */
export const P2P_BRIDGE_CHANNEL = 'p2p_bridge';
/** Event channel: JSON text of the array of peers found by discovery. */
export const FOUND_PEERS_CHANNEL = 'p2p_bridge_foundPeers';
/** Event channel: JSON text of the phone's connection state. */
export const CONNECTED_PEERS_CHANNEL = 'p2p_bridge_connectedPeers';
