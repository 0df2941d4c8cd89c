import { createServer as createHttpServer, type RequestListener, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { Socket } from 'node:net';
import { buildConnector, type Dispatcher } from 'undici';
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

/**
 * The connection a download pool dials: TLS pinned to the code's fingerprint when the code has one.
 * The pin lives here, so the download code stays the same for either kind of link.
 */
export function pairedConnector(client: ClientPairing | null): buildConnector.connector {
  const plain = buildConnector({});
  const fingerprint = client?.fingerprint ?? '';
  if (fingerprint === '') return plain;
  return (options, callback) => {
    pinnedTlsConnect(options.hostname, Number(options.port), fingerprint).then(
      (socket) => callback(null, socket),
      (error: Error) => callback(error, null),
    );
  };
}

/** Adds the token header to every request a pool sends. */
export function withPairingToken(dispatcher: Dispatcher, client: ClientPairing | null): Dispatcher {
  if (client === null) return dispatcher;
  const headers = pairingHeaders(client);
  return dispatcher.compose(
    (dispatch) => (options, handler) =>
      dispatch({ ...options, headers: { ...plainHeaders(options.headers), ...headers } }, handler),
  );
}

function plainHeaders(headers: Dispatcher.DispatchOptions['headers']): Record<string, string> {
  if (headers == null) return {};
  if (Array.isArray(headers)) {
    const result: Record<string, string> = {};
    for (let i = 0; i + 1 < headers.length; i += 2) result[String(headers[i])] = String(headers[i + 1]);
    return result;
  }
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers as Record<string, unknown>)) {
    if (value !== undefined) result[name] = String(value);
  }
  return result;
}

/** A socket dialled for the client's WebSocket: pinned TLS, or nothing when the link is plain. */
export async function dialPinned(address: string, client: ClientPairing | null): Promise<Socket | null> {
  if (!client || client.fingerprint === '') return null;
  return pinnedTlsConnect(address, client.hostPort, client.fingerprint);
}
