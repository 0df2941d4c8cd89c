import type { Socket } from 'node:net';
import { Agent, type buildConnector, type Dispatcher } from 'undici';
import type { NetworkLayer } from '../network/network-layer';
import { type ClientPairing, pairedConnector, withPairingToken } from '../socket/session-security';

/**
 * The kept-alive download connections of one socket session, one pool per peer, so that the network
 * hears of each socket under the handset address of the peer it runs to.
 */
export class PeerAgents {
  private readonly agents = new Map<string, Agent>();
  private readonly dispatchers = new Map<string, Dispatcher>();

  /** `pairing`: what the scanned code asks each request to carry and each connection to pin. */
  constructor(
    private readonly network: NetworkLayer,
    private readonly pairing: ClientPairing | null = null,
  ) {}

  /** The pool for the peer at `handsetAddress`. */
  for(handsetAddress: string): Dispatcher {
    let dispatcher = this.dispatchers.get(handsetAddress);
    if (dispatcher === undefined) {
      const agent = new Agent({
        connect: trackingConnector(this.network, handsetAddress, this.pairing),
        // As with the platform's own client: a slow peer is waited for, a gone one ends the socket.
        headersTimeout: 0,
        bodyTimeout: 0,
      });
      this.agents.set(handsetAddress, agent);
      dispatcher = withPairingToken(agent, this.pairing);
      this.dispatchers.set(handsetAddress, dispatcher);
    }
    return dispatcher;
  }

  /** Cuts every connection, running downloads included. */
  destroy(): void {
    for (const agent of this.agents.values()) agent.destroy().catch(() => {});
    this.agents.clear();
    this.dispatchers.clear();
  }
}

function trackingConnector(
  network: NetworkLayer,
  handsetAddress: string,
  pairing: ClientPairing | null,
): buildConnector.connector {
  const connect = pairedConnector(pairing);
  return (options, callback) =>
    connect(options, (error, socket) => {
      if (socket !== null) network.track?.(socket as Socket, handsetAddress);
      if (error !== null) callback(error, null);
      else callback(null, socket);
    });
}
