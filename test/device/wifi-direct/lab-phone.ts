/*
 * Runs one phone's Wi-Fi Direct bridge behind a real channel host and client, so tests meet it as
 * the app does. Calls go through the client to the bridge, while peer and connection events come
 * back on two streams, each gathered in its own log from the start. Replies and events travel as
 * JSON text, which is decoded against strict shapes, so an extra or missing key fails a test. A
 * test should begin waiting for an event before it causes it, as a wait looks only at what arrives
 * later.
 */
import { z } from 'zod';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import type { EventStream } from '../../../src/channel/event-stream';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import type { PlatformException } from '../../../src/channel/platform-exception';
import type { StandardValue } from '../../../src/channel/standard-value';
import {
  CONNECTED_PEERS_CHANNEL,
  FOUND_PEERS_CHANNEL,
  P2P_BRIDGE_CHANNEL,
} from '../../../src/contracts/native/p2p-bridge';
import { VirtualNetwork } from '../../../src/device/network/virtual-network';
import { serveWifiDirect } from '../../../src/device/wifi-direct/serve-wifi-direct';
import type { WifiDirectService } from '../../../src/device/wifi-direct/wifi-direct-service';
import type { RadioLink } from '../../../src/radio/radio-link';

/** The peer object exactly as the engine requires it: every key, nothing else. */
export const peerJsonSchema = z.strictObject({
  deviceName: z.string(),
  deviceAddress: z.string(),
  isGroupOwner: z.boolean(),
  isServiceDiscoveryCapable: z.boolean(),
  primaryDeviceType: z.string().nullable(),
  secondaryDeviceType: z.string().nullable(),
  status: z.number().int(),
});

/**
 * `clients` reuses the peer shape, so a wrong key inside any client fails the whole event.
 */
export const connectionJsonSchema = z.strictObject({
  isConnected: z.boolean(),
  isGroupOwner: z.boolean(),
  groupOwnerAddress: z.string(),
  groupFormed: z.boolean(),
  clients: z.array(peerJsonSchema),
});

/**
 * The pass phrase may be null but its key must be present, since nullable does not mean optional.
 */
export const groupJsonSchema = z.strictObject({
  isGroupOwner: z.boolean(),
  passPhrase: z.string().nullable(),
  groupNetworkName: z.string(),
  clients: z.array(peerJsonSchema),
});

/** Decodes an event or reply that must be JSON text of the given shape. */
export function decode<T>(schema: z.ZodType<T>, value: StandardValue): T {
  if (typeof value !== 'string') throw new Error(`expected JSON text, got ${JSON.stringify(value)}`);
  return schema.parse(JSON.parse(value));
}

/** Collects a stream's events and waits, with a bound, for one that matches. */
export class EventLog {
  readonly values: StandardValue[] = [];
  /**
   * Errors are kept apart and do not wake a waiting `next`, which then ends by its time limit; a
   * test that expects an error reads this list.
   */
  readonly errors: PlatformException[] = [];
  private waiters: (() => void)[] = [];

  constructor(stream: EventStream<StandardValue>) {
    // Subscribes on construction, so events count from then on even if nobody is waiting yet.
    stream.listen(
      (value) => {
        // Stored before the waiters are woken, because each of them reads the new value from this
        // list.
        this.values.push(value);
        for (const wake of this.waiters) wake();
      },
      { onError: (error) => this.errors.push(error) },
    );
  }

  next<T>(schema: z.ZodType<T>, accept: (value: T) => boolean = () => true, timeoutMs = 2000): Promise<T> {
    // Marks where the wait begins: with three events logged, only the fourth and later ones can
    // match, so an old state is not taken for a new one.
    const from = this.values.length;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no matching event arrived in time')), timeoutMs);
      // Each wait keeps its own position, so several can run on one log without taking events from
      // each other.
      let seen = from;
      const check = () => {
        while (seen < this.values.length) {
          const value = decode(schema, this.values[seen++] ?? null);
          if (accept(value)) {
            clearTimeout(timer);
            // Builds a new array instead of changing the old one, so the loop that is waking the
            // waiters right now does not skip any.
            this.waiters = this.waiters.filter((w) => w !== check);
            resolve(value);
            return;
          }
        }
      };
      this.waiters.push(check);
      check();
    });
  }
}

/** One lab phone as its app sees it: the bridge reached through a real channel host and client. */
export interface LabPhone {
  client: ChannelClient;
  service: WifiDirectService;
  network: VirtualNetwork;
  call(method: string, args?: StandardValue): Promise<StandardValue>;
  peers: EventLog;
  connection: EventLog;
}

export async function startLabPhone(
  radio: RadioLink | string,
  deviceName: string,
  loopbackAddress: string,
  switches: { wifiEnabled?: boolean; locationEnabled?: boolean } = {},
): Promise<LabPhone> {
  const host = new ChannelHost();
  // Each phone gets a network of its own, which is also returned so that an engine can be run on
  // the same one.
  const network = new VirtualNetwork(loopbackAddress);
  const service = serveWifiDirect(host, {
    radio,
    deviceName,
    model: `${deviceName} Pro`,
    network,
    ...switches,
  });
  const [hostEnd, pageEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  const client = new ChannelClient(pageEnd);
  // Waits until the service is ready, so a caller can make its first call straight away; if this
  // fails, no phone is returned.
  await service.ready;
  return {
    client,
    service,
    network,
    // A call without arguments sends null, not undefined.
    call: (method, args = null) => client.invokeMethod(P2P_BRIDGE_CHANNEL, method, args),
    peers: new EventLog(client.receiveBroadcastStream(FOUND_PEERS_CHANNEL)),
    connection: new EventLog(client.receiveBroadcastStream(CONNECTED_PEERS_CHANNEL)),
  };
}
