import { createServer as createHttpServer, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { connect as netConnect, type Socket } from 'node:net';
import type { Dispatcher } from '../download/receive-body';
import { PAIRING_TOKEN_HEADER, type TokenGate } from '../serve/token-check';
import { pinnedTlsConnect, type SessionCertificate } from './secure-transport';

/** What the host side of a paired session holds: its token gate and, on a real network, its certificate. */
export interface HostPairing {
  readonly gate: TokenGate;
  readonly certificate: SessionCertificate | null;
}

/** What the client side of a paired session presents and pins, from the scanned code. */
export interface ClientPairing {
  readonly token: string;
  /** "" when the host speaks plain HTTP (the lab). */
  readonly fingerprint: string;
  /** The port the code says the host listens on. */
  readonly hostPort: number;
}

/** The transfer server: HTTPS with the session certificate when there is one, plain HTTP otherwise. */
export function createTransferServer(listener: RequestListener, host: HostPairing | null): Server {
  const certificate = host?.certificate;
  return certificate
    ? createHttpsServer({ key: certificate.key, cert: certificate.cert }, listener)
    : createHttpServer(listener);
}

/** Headers every request of the client carries: the token, when the code had one. */
export function pairingHeaders(client: ClientPairing | null): Record<string, string> {
  return client ? { [PAIRING_TOKEN_HEADER]: client.token } : {};
}

/** Dials one connection of a download pool and calls back with it once it is connected, or with why not. */
export type Connector = (
  host: string,
  port: number,
  done: (error: Error | null, socket?: Socket) => void,
) => void;

/**
 * The connection a download pool dials: TLS pinned to the code's fingerprint when the code has one.
 * The pin lives here, so the download code stays the same for either kind of link.
 */
export function pairedConnector(client: ClientPairing | null): Connector {
  const fingerprint = client?.fingerprint ?? '';
  if (fingerprint === '') return plainConnect;
  return (host, port, done) => {
    pinnedTlsConnect(host, port, fingerprint).then(
      (socket) => done(null, socket.setNoDelay(true)),
      (error: Error) => done(error),
    );
  };
}

function plainConnect(
  host: string,
  port: number,
  done: (error: Error | null, socket?: Socket) => void,
): void {
  // Requests are small and each waits for its reply: none is held back to fill a packet.
  const socket = netConnect({ host, port, noDelay: true });
  const failed = (error: Error) => done(error);
  socket.once('error', failed);
  socket.once('connect', () => {
    socket.off('error', failed);
    done(null, socket);
  });
}

/** Adds the token header to every request a pool sends. */
export function withPairingToken(dispatcher: Dispatcher, client: ClientPairing | null): Dispatcher {
  if (client === null) return dispatcher;
  const token = pairingHeaders(client);
  return {
    idleTimeoutMs: dispatcher.idleTimeoutMs,
    get: (origin, path, headers) => dispatcher.get(origin, path, { ...headers, ...token }),
  };
}

/** A socket dialled for the client's WebSocket: pinned TLS, or nothing when the link is plain. */
export async function dialPinned(address: string, client: ClientPairing | null): Promise<Socket | null> {
  if (!client || client.fingerprint === '') return null;
  return pinnedTlsConnect(address, client.hostPort, client.fingerprint);
}
