/*
 * Carries Wi-Fi Direct requests over one method channel and receives peer and connection events
 * over two event channels, all opened on the same client. Yes-or-no requests share one helper that
 * accepts nothing but a literal true, while text replies are checked for type and then trimmed.
 * Group info is the one request raced against a timer. Apart from the peer hint, a rejected
 * channel call rejects the caller's promise too.
 */
import type { ChannelClient } from '../../channel/channel-client';
import type { EventStream } from '../../channel/event-stream';
import { EventChannel, MethodChannel } from '../../channel/method-channel';
import type { StandardValue } from '../../channel/standard-value';
import { type DiscoveredPeers, parsePeers } from '../../contracts/model/discovered-peers';
import { parseGroupInfo, type WifiP2PGroupInfo } from '../../contracts/model/wifi-p2p-group-info';
import { parseWifiP2PInfo, type WifiP2PInfo } from '../../contracts/model/wifi-p2p-info';
import {
  CONNECTED_PEERS_CHANNEL,
  FOUND_PEERS_CHANNEL,
  P2P_BRIDGE_CHANNEL,
} from '../../contracts/native/p2p-bridge';
import type { P2pConnectionPlatform } from './p2p-connection-platform';

/** How long `groupInfo` waits for the native reply. */
export const GROUP_INFO_LIMIT_MS = 1000;

const MODEL_PREFIX = 'model: ';

/** The Wi-Fi Direct service reached over the "p2p_bridge" channels. */
export class MethodChannelP2pConnection implements P2pConnectionPlatform {
  private readonly channel: MethodChannel;
  private readonly peers: EventChannel;
  private readonly connection: EventChannel;

  constructor(client: ChannelClient) {
    this.channel = new MethodChannel(P2P_BRIDGE_CHANNEL, client);
    this.peers = new EventChannel(FOUND_PEERS_CHANNEL, client);
    this.connection = new EventChannel(CONNECTED_PEERS_CHANNEL, client);
  }

  /**
   * These arrow fields are created before the constructor body runs, which works because each
   * reads the channel only when called.
   */
  initialize = () => this.bool('initialize');
  /**
   * The channel's names for register and unregister are "resume" and "pause".
   */
  register = () => this.bool('resume');
  unregister = () => this.bool('pause');
  discover = () => this.bool('discover');
  stopDiscovery = () => this.bool('stopDiscovery');
  connect = (address: string) => this.bool('connect', { address });
  createGroup = () => this.bool('createGroup');
  removeGroup = () => this.bool('removeGroup');
  checkWifiEnabled = () => this.bool('checkWifiEnabled');
  enableWifiServices = () => this.bool('enableWifiServices');
  enableLocationServices = () => this.bool('enableLocationServices');

  /** Not a handset method: a service that does not know it answers false. */
  async hintPeer(address: string, port: number, deviceLabel: string): Promise<boolean> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it reach
      // the caller.
      return await this.bool('hintPeer', { address, port, deviceLabel });
    } catch {
      return false;
    }
  }

  async groupInfo(): Promise<WifiP2PGroupInfo | null> {
    const reply = await withinLimit(this.channel.invokeMethod('groupInfo'), GROUP_INFO_LIMIT_MS);
    return reply.timedOut ? null : parseGroupInfo(reply.value);
  }

  async checkLocationEnabled(): Promise<boolean> {
    const reply = await this.channel.invokeMethod('checkLocationEnabled');
    if (typeof reply !== 'string') return false;
    // Takes what follows the last colon, so "a:b:true" gives true. With no colon, lastIndexOf
    // gives -1 and the whole reply is compared.
    return reply.slice(reply.lastIndexOf(':') + 1) === 'true';
  }

  async getPlatformModel(): Promise<string | null> {
    const reply = await this.channel.invokeMethod('getPlatformModel');
    if (typeof reply !== 'string') return null;
    // Drops the first occurrence of the prefix, so "model: X1" becomes "X1"; a reply without it
    // passes unchanged.
    return reply.replace(MODEL_PREFIX, '');
  }

  streamPeers(): EventStream<DiscoveredPeers[]> {
    return this.peers.receiveBroadcastStream().map(parsePeers);
  }

  streamWifiP2PInfo(): EventStream<WifiP2PInfo> {
    return this.connection.receiveBroadcastStream().map(parseWifiP2PInfo);
  }

  private async bool(method: string, args: StandardValue = null): Promise<boolean> {
    return (await this.channel.invokeMethod(method, args)) === true;
  }
}

/**
 * Keeps a timeout distinct from a reply whose value is null.
 */
type Limited<T> = { timedOut: true } | { timedOut: false; value: T };

/** Races a call against a timer; a late reply is ignored. */
function withinLimit<T>(call: Promise<T>, limitMs: number): Promise<Limited<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<Limited<T>>((resolve) => {
    timer = setTimeout(() => resolve({ timedOut: true }), limitMs);
  });
  const answered = call.then((value): Limited<T> => ({ timedOut: false, value }));
  // A call that rejects before the limit rejects the race as well. The timer is cleared in either
  // case, but the call itself is not cancelled.
  return Promise.race([answered, limit]).finally(() => clearTimeout(timer));
}
