import type { EventStream } from '../../channel/event-stream';
import type { DiscoveredPeers } from '../../contracts/model/discovered-peers';
import type { WifiP2PGroupInfo } from '../../contracts/model/wifi-p2p-group-info';
import type { WifiP2PInfo } from '../../contracts/model/wifi-p2p-info';

/** The Wi-Fi Direct operations of the phone, with results already normalised. */
export interface P2pConnectionPlatform {
  initialize(): Promise<boolean>;
  register(): Promise<boolean>;
  unregister(): Promise<boolean>;
  discover(): Promise<boolean>;
  stopDiscovery(): Promise<boolean>;
  connect(address: string): Promise<boolean>;
  createGroup(): Promise<boolean>;
  removeGroup(): Promise<boolean>;
  /** Nothing when there is no group, or when no reply came within the limit. */
  groupInfo(): Promise<WifiP2PGroupInfo | null>;
  checkWifiEnabled(): Promise<boolean>;
  checkLocationEnabled(): Promise<boolean>;
  enableWifiServices(): Promise<boolean>;
  enableLocationServices(): Promise<boolean>;
  /**
   * Tells the radio where a scanned code says the sending phone is, so that it can be reached there when
   * discovery finds nothing (a network that drops multicast); radios without such a path leave it out.
   */
  hintPeer?(address: string, port: number, deviceLabel: string): Promise<boolean>;
  /** The device model, or nothing. */
  getPlatformModel(): Promise<string | null>;
  /** Peers found by discovery; a malformed event is an error on the stream. */
  streamPeers(): EventStream<DiscoveredPeers[]>;
  /** Connection state; a malformed event is an error on the stream. */
  streamWifiP2PInfo(): EventStream<WifiP2PInfo>;
}
