import { z } from 'zod';
import type { EventSink } from '../../channel/channel-host';
import { ChannelErrorCode, PlatformException } from '../../channel/platform-exception';
import type { StandardValue } from '../../channel/standard-value';
import { P2P_BRIDGE_CHANNEL } from '../../contracts/native/p2p-bridge';
import type { RadioLink } from '../../radio/radio-link';
import { peerHintSchema, type RadioEvent, type StationView } from '../../radio/radio-views';
import type { VirtualNetwork } from '../network/virtual-network';
import { connectionText, foundPeersText, groupInfoText } from './bridge-json';

const connectArgsSchema = z.object({ address: z.string().min(1) });
const hintArgsSchema = z.object({
  address: peerHintSchema.shape.address,
  port: peerHintSchema.shape.port,
  deviceLabel: peerHintSchema.shape.deviceLabel,
});

export interface WifiDirectSinks {
  foundPeers: EventSink;
  connectedPeers: EventSink;
}

export interface WifiDirectSettings {
  model: string;
  network: VirtualNetwork;
  /** The phone's Wi-Fi switch; default on. */
  wifiEnabled?: boolean;
  /** The phone's location switch; default on. */
  locationEnabled?: boolean;
}

/**
 * The phone's Wi-Fi Direct service behind "p2p_bridge": answers its methods through the radio
 * medium and pushes peer and connection events while the app has registered for them.
 */
export class WifiDirectService {
  private registered = false;
  private wifiEnabled: boolean;
  private locationEnabled: boolean;
  private connection = connectionText(null);

  constructor(
    private readonly link: Promise<RadioLink>,
    readonly ready: Promise<StationView>,
    private readonly sinks: WifiDirectSinks,
    private readonly settings: WifiDirectSettings,
  ) {
    this.wifiEnabled = settings.wifiEnabled ?? true;
    this.locationEnabled = settings.locationEnabled ?? true;
  }

  /** The phone's network, kept in step with its group; the engine uses this one. */
  get network(): VirtualNetwork {
    return this.settings.network;
  }

  /** Follows what the medium pushes; the network tracks the group even while events are paused. */
  receive(event: RadioEvent): void {
    if (event.kind === 'peers') {
      if (this.registered) this.sinks.foundPeers.success(foundPeersText(event.peers));
      return;
    }
    this.settings.network.applyGroup(event.group);
    const text = connectionText(event.group);
    if (text === this.connection) return;
    this.connection = text;
    if (this.registered) this.sinks.connectedPeers.success(text);
  }

  /** Answers one "p2p_bridge" method. */
  async handle(method: string, args: StandardValue): Promise<StandardValue> {
    switch (method) {
      case 'initialize':
        await this.ready;
        return true;
      case 'resume':
        this.registered = true;
        // Like the system's sticky broadcast: a listener learns the current state at once.
        this.sinks.connectedPeers.success(this.connection);
        return true;
      case 'pause':
        this.registered = false;
        return true;
      case 'discover':
        return this.wifiEnabled && (await this.radio()).discover();
      case 'stopDiscovery':
        return (await this.radio()).stopDiscovery();
      case 'connect': {
        const { address } = parseConnectArgs(args);
        return this.wifiEnabled && (await this.radio()).connect(address);
      }
      case 'createGroup':
        return this.wifiEnabled && (await this.radio()).createGroup();
      case 'removeGroup':
        return (await this.radio()).removeGroup();
      case 'hintPeer':
        return this.hintPeer(args);
      case 'groupInfo': {
        const group = await (await this.radio()).groupInfo();
        return group ? groupInfoText(group) : null;
      }
      default:
        return this.handleSwitches(method);
    }
  }

  /** Takes the phone off the air (the device host is shutting down). */
  async close(): Promise<void> {
    this.registered = false;
    const radio = await this.link.catch(() => null);
    radio?.close();
  }

  private handleSwitches(method: string): StandardValue {
    switch (method) {
      case 'checkWifiEnabled':
        return this.wifiEnabled;
      case 'checkLocationEnabled':
        // Two location providers, as handsets report them: "<gps>:<network>".
        return `${this.locationEnabled}:${this.locationEnabled}`;
      case 'enableWifiServices':
        this.wifiEnabled = true;
        return true;
      case 'enableLocationServices':
        this.locationEnabled = true;
        return true;
      case 'getPlatformModel':
        return `model: ${this.settings.model}`;
      default:
        throw new PlatformException(
          ChannelErrorCode.unimplemented,
          `${P2P_BRIDGE_CHANNEL} has no method "${method}"`,
        );
    }
  }

  /** Not a handset method: the LAN radio's way to a sender that discovery cannot see. */
  private async hintPeer(args: StandardValue): Promise<boolean> {
    const parsed = hintArgsSchema.safeParse(args);
    if (!parsed.success) {
      throw new PlatformException(
        ChannelErrorCode.badArguments,
        `${P2P_BRIDGE_CHANNEL}.hintPeer needs {"address", "port", "deviceLabel"}`,
      );
    }
    const radio = await this.radio();
    if (!radio.hintPeer) return false;
    radio.hintPeer(parsed.data);
    return true;
  }

  private async radio(): Promise<RadioLink> {
    await this.ready;
    return this.link;
  }
}

function parseConnectArgs(args: StandardValue): { address: string } {
  const parsed = connectArgsSchema.safeParse(args);
  if (!parsed.success) {
    throw new PlatformException(
      ChannelErrorCode.badArguments,
      `${P2P_BRIDGE_CHANNEL}.connect needs {"address": <device address>}`,
    );
  }
  return parsed.data;
}
