import { Agent, type ClientRequestArgs, request as httpRequest } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import type { NetworkLayer } from '../network/network-layer';
import {
  type ClientPairing,
  type Connector,
  pairedConnector,
  withPairingToken,
} from '../socket/session-security';
import type { Dispatcher } from './receive-body';

/**
 * How long a connection with no request on it is kept: a little less than a Node peer keeps it (5 s),
 * so that no request goes out on a connection its peer is closing.
 */
const IDLE_CONNECTION_MS = 4000;

interface Pool {
  readonly agent: PeerPool;
  readonly dispatcher: Dispatcher;
}

/**
 * The kept-alive download connections of one socket session, one pool per peer, so that the network
 * hears of each socket under the handset address of the peer it runs to.
 */
export class PeerAgents {
  private readonly pools = new Map<string, Pool>();

  constructor(
    private readonly network: NetworkLayer,
    /** A reply that sends nothing for this long is cut: its peer has gone silent. */
    private readonly idleTimeoutMs: number,
    /** What the scanned code asks each request to carry and each connection to pin. */
    private readonly pairing: ClientPairing | null = null,
  ) {}

  /** The pool for the peer at `handsetAddress`. */
  for(handsetAddress: string): Dispatcher {
    let pool = this.pools.get(handsetAddress);
    if (pool === undefined) {
      const agent = new PeerPool(trackingConnector(this.network, handsetAddress, this.pairing));
      const dispatcher = withPairingToken(poolDispatcher(agent, this.idleTimeoutMs), this.pairing);
      pool = { agent, dispatcher };
      this.pools.set(handsetAddress, pool);
    }
    return pool.dispatcher;
  }

  /** Cuts the connections to the peer at `handsetAddress`, running downloads included; the next request dials anew. */
  drop(handsetAddress: string): void {
    this.pools.get(handsetAddress)?.agent.destroy();
    this.pools.delete(handsetAddress);
  }

  /** Cuts every connection, running downloads included. */
  destroy(): void {
    for (const pool of this.pools.values()) pool.agent.destroy();
    this.pools.clear();
  }
}

/**
 * A pool that dials through a connector. No cap on its connections: how many downloads run at once is
 * the receiver's to decide, and a request never waits inside the pool for another to end.
 */
class PeerPool extends Agent {
  private cut = false;
  /** What fails the request behind each dial still on its way. */
  private readonly dialling = new Set<(error: Error) => void>();

  constructor(private readonly connector: Connector) {
    super({ keepAlive: true, timeout: IDLE_CONNECTION_MS, maxSockets: Number.POSITIVE_INFINITY });
  }

  override createConnection(
    options: ClientRequestArgs,
    done: (error: Error | null, socket: Duplex) => void = () => {},
  ): undefined {
    // Without a socket the pool takes only the error.
    const fail = (error: Error) => done(error, undefined as unknown as Duplex);
    this.dialling.add(fail);
    this.connector(options.host ?? '', Number(options.port), (error, socket) => {
      this.dialling.delete(fail);
      // Its request failed at the cut: the connection must not come back to the pool.
      if (this.cut) return socket?.destroy();
      if (error !== null || socket === undefined) return fail(error ?? new Error('no socket'));
      done(null, socket);
    });
    return undefined;
  }

  override destroy(): void {
    this.cut = true;
    for (const fail of this.dialling) fail(new Error('the connections to this peer were cut'));
    this.dialling.clear();
    super.destroy();
  }
}

/** Sends each GET through `agent` to the host and port of its origin. */
function poolDispatcher(agent: Agent, idleTimeoutMs: number): Dispatcher {
  let known = { origin: '', host: '', port: 0 };
  return {
    idleTimeoutMs,
    get(origin, path, headers) {
      // A peer is asked at one origin, time after time: it is read once.
      if (known.origin !== origin) known = { origin, ...hostAndPort(origin) };
      return httpRequest({ agent, host: known.host, port: known.port, path, method: 'GET', headers }).end();
    },
  };
}

function hostAndPort(origin: string): { host: string; port: number } {
  const url = new URL(origin);
  const host = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
  return { host, port: url.port === '' ? 80 : Number(url.port) };
}

function trackingConnector(
  network: NetworkLayer,
  handsetAddress: string,
  pairing: ClientPairing | null,
): Connector {
  const connect = pairedConnector(pairing);
  return (host, port, done) =>
    connect(host, port, (error, socket) => {
      if (error !== null || socket === undefined) return done(error ?? new Error('no socket'));
      try {
        network.track?.(socket as Socket, handsetAddress);
      } catch {
        // Tracking lets a link cut the socket; without it the socket still works.
      }
      done(null, socket);
    });
}
