/*
 * Wires a channel host and a client through an in-process transport, so an engine can talk to a
 * scripted platform without a phone. Method calls are logged in `calls` and answered from
 * `replies`, while tests push events through the `peers` and `connection` sinks. The method
 * handler and both event channels are registered before the host starts serving its end of the
 * transport.
 */
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost, type EventSink } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import type { StandardValue } from '../../../src/channel/standard-value';
import {
  CONNECTED_PEERS_CHANNEL,
  FOUND_PEERS_CHANNEL,
  P2P_BRIDGE_CHANNEL,
} from '../../../src/contracts/native/p2p-bridge';

/** A scripted stand-in for the phone's Wi-Fi Direct service, served on a real channel host. */
export interface NativeBridge {
  readonly host: ChannelHost;
  readonly client: ChannelClient;
  readonly peers: EventSink;
  readonly connection: EventSink;
  /** Replies by method; a function reply may wait. Missing methods reply nothing. */
  readonly replies: Map<string, StandardValue | ((args: StandardValue) => Promise<StandardValue>)>;
  readonly calls: { method: string; args: StandardValue }[];
}

export function nativeBridge(host = new ChannelHost()): NativeBridge {
  const replies: NativeBridge['replies'] = new Map();
  const calls: NativeBridge['calls'] = [];
  host.setMethodCallHandler(P2P_BRIDGE_CHANNEL, async (method, args) => {
    calls.push({ method, args });
    // Looked up at call time, so a test may set or change a reply after the bridge is built.
    const reply = replies.get(method);
    return typeof reply === 'function' ? reply(args) : (reply ?? null);
  });
  const peers = host.registerEventChannel(FOUND_PEERS_CHANNEL);
  const connection = host.registerEventChannel(CONNECTED_PEERS_CHANNEL);
  const [hostEnd, clientEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  return { host, client: new ChannelClient(clientEnd), peers, connection, replies, calls };
}
