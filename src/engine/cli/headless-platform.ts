/*
 * Lets the transfer engine run on a computer without a radio. The members keep no state, so they
 * can be called in any order.
 */
import { hostname } from 'node:os';
import { BroadcastController, type EventStream } from '../../channel/event-stream';
import type { DiscoveredPeers } from '../../contracts/model/discovered-peers';
import type { WifiP2PInfo } from '../../contracts/model/wifi-p2p-info';
import type { P2pConnectionPlatform } from '../platform/p2p-connection-platform';

/**
 * Shared by the yes-or-no members; it resolves false rather than rejecting, so callers need no
 * error handling for it.
 */
const no = async () => false;

/** A computer has no Wi-Fi Direct service: every radio step says no; the model is the host name. */
export class HeadlessPlatform implements P2pConnectionPlatform {
  initialize = no;
  register = no;
  unregister = no;
  discover = no;
  stopDiscovery = no;
  connect = no;
  createGroup = no;
  removeGroup = no;
  checkWifiEnabled = no;
  checkLocationEnabled = no;
  enableWifiServices = no;
  enableLocationServices = no;
  groupInfo = async () => null;
  getPlatformModel = async () => hostname();
  /**
   * The controller is not kept, so nothing here can add an event to the stream.
   */
  streamPeers = (): EventStream<DiscoveredPeers[]> => new BroadcastController<DiscoveredPeers[]>().stream;
  streamWifiP2PInfo = (): EventStream<WifiP2PInfo> => new BroadcastController<WifiP2PInfo>().stream;
}
