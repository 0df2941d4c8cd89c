import type { ChannelHost } from '../../channel/channel-host';
import {
  CONNECTED_PEERS_CHANNEL,
  FOUND_PEERS_CHANNEL,
  P2P_BRIDGE_CHANNEL,
} from '../../contracts/native/p2p-bridge';
import { RadioClient } from '../../radio/radio-client';
import type { RadioLink } from '../../radio/radio-link';
import type { VirtualNetwork } from '../network/virtual-network';
import { WifiDirectService } from './wifi-direct-service';

export interface WifiDirectOptions {
  /** A line to the radio medium, or the URL of the lab's `RadioMediumServer`. */
  radio: RadioLink | string;
  /** The phone's Wi-Fi Direct device name, as peers see it. */
  deviceName: string;
  /** Reported by "getPlatformModel". */
  model: string;
  /** The phone's network; its loopback address is registered with the medium. */
  network: VirtualNetwork;
  /** Default: derived from the device name. */
  deviceAddress?: string;
  wifiEnabled?: boolean;
  locationEnabled?: boolean;
}

/**
 * Serves the phone's Wi-Fi Direct service on `host`: the method channel "p2p_bridge" and its two event
 * channels. The phone goes on the air at once; `ready` settles when the medium has taken it.
 */
export function serveWifiDirect(host: ChannelHost, options: WifiDirectOptions): WifiDirectService {
  const link =
    typeof options.radio === 'string' ? RadioClient.connect(options.radio) : Promise.resolve(options.radio);
  const sinks = {
    foundPeers: host.registerEventChannel(FOUND_PEERS_CHANNEL),
    connectedPeers: host.registerEventChannel(CONNECTED_PEERS_CHANNEL),
  };
  let service: WifiDirectService | null = null;
  const ready = link.then((radio) => {
    radio.onEvent((event) => service?.receive(event));
    return radio.join({
      deviceName: options.deviceName,
      loopbackAddress: options.network.loopbackAddress,
      ...(options.deviceAddress === undefined ? {} : { deviceAddress: options.deviceAddress }),
    });
  });
  // A phone that cannot reach the medium answers every radio call with that failure instead.
  ready.catch(() => {});
  service = new WifiDirectService(link, ready, sinks, options);
  host.setMethodCallHandler(P2P_BRIDGE_CHANNEL, (method, args) => service.handle(method, args));
  return service;
}
