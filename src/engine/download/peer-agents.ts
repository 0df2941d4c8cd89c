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

  constructor(
    private readonly network: NetworkLayer,
    /** A reply that sends nothing for this long is cut: its peer has gone silent. */
    private readonly idleTimeoutMs: number,
    /** What the scanned code asks each request to carry and each connection to pin. */
    private readonly pairing: ClientPairing | null = null,
  ) {}

  /** The pool for the peer at `handsetAddress`. */
  for(handsetAddress: string): Dispatcher {
    let dispatcher = this.dispatchers.get(handsetAddress);
    if (dispatcher === undefined) {
      const agent = new Agent({
        connect: trackingConnector(this.network, handsetAddress, this.pairing),
        // A slow peer is waited for; a silent one is cut, and its file waits for a resume.
        headersTimeout: this.idleTimeoutMs,
        bodyTimeout: this.idleTimeoutMs,
      });
      this.agents.set(handsetAddress, agent);
      dispatcher = withPairingToken(agent, this.pairing);
      this.dispatchers.set(handsetAddress, dispatcher);
    }
    return dispatcher;
  }

  /** Cuts the connections to the peer at `handsetAddress`, running downloads included; the next request dials anew. */
  drop(handsetAddress: string): void {
    this.agents
      .get(handsetAddress)
      ?.destroy()
      .catch(() => {});
    this.agents.delete(handsetAddress);
    this.dispatchers.delete(handsetAddress);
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
      // A failed dial hands over no socket (not even null): only a connected one is tracked.
      if (error !== null || !socket) {
        callback(error ?? new Error('no socket'), null);
        return;
      }
      try {
        network.track?.(socket as Socket, handsetAddress);
      } catch {
        // Tracking lets a link cut the socket; without it the socket still works.
      }
      callback(null, socket);
    });
}
