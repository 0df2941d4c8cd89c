import type { Socket } from 'node:net';
import { Agent, buildConnector } from 'undici';
import type { NetworkLayer } from '../network/network-layer';

/**
 * The kept-alive download connections of one socket session, one pool per peer, so that the network
 * hears of each socket under the handset address of the peer it runs to.
 */
export class PeerAgents {
  private readonly agents = new Map<string, Agent>();

  constructor(private readonly network: NetworkLayer) {}

  /** The pool for the peer at `handsetAddress`. */
  for(handsetAddress: string): Agent {
    let agent = this.agents.get(handsetAddress);
    if (agent === undefined) {
      agent = new Agent({
        connect: trackingConnector(this.network, handsetAddress),
        // As with the platform's own client: a slow peer is waited for, a gone one ends the socket.
        headersTimeout: 0,
        bodyTimeout: 0,
      });
      this.agents.set(handsetAddress, agent);
    }
    return agent;
  }

  /** Cuts every connection, running downloads included. */
  destroy(): void {
    for (const agent of this.agents.values()) agent.destroy().catch(() => {});
    this.agents.clear();
  }
}

function trackingConnector(network: NetworkLayer, handsetAddress: string): buildConnector.connector {
  const connect = buildConnector({});
  return (options, callback) =>
    connect(options, (error, socket) => {
      if (socket !== null) network.track?.(socket as Socket, handsetAddress);
      if (error !== null) callback(error, null);
      else callback(null, socket);
    });
}
