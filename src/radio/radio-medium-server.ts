/*
 * Opens a loopback WebSocket server and gives each connection a `RadioSession` on the shared
 * medium. A text frame is validated, handled by the session and answered with a reply or failure
 * carrying the request's id, while events are pushed without an id. The lab key is generated at
 * start and compared once per connection, which fixes that session's rights for its lifetime.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type WebSocket, WebSocketServer } from 'ws';
import { parseJsonFrame } from '../channel/json-frame';
import { isAllowedOrigin } from '../channel/own-origin';
import type { RadioMedium } from './radio-medium';
import {
  LAB_KEY_HEADER,
  MAX_RADIO_FRAME,
  type RadioServerFrame,
  radioClientFrameSchema,
} from './radio-protocol';
import { RadioSession } from './radio-session';

export interface RadioMediumServerOptions {
  /** A loopback address; default "127.0.0.1". */
  host?: string;
  /** Default 0: any free port. */
  port?: number;
}

/** Serves a radio medium to device hosts in other processes, one WebSocket per phone. */
export class RadioMediumServer {
  private constructor(
    private readonly server: WebSocketServer,
    readonly host: string,
    readonly port: number,
    /** Shown by the lab's control client: that session may steer every phone's links. */
    readonly labKey: string,
  ) {}

  /** Starts listening; resolves once the port is bound. */
  static start(medium: RadioMedium, options: RadioMediumServerOptions = {}): Promise<RadioMediumServer> {
    const host = options.host ?? '127.0.0.1';
    if (!host.startsWith('127.'))
      return Promise.reject(new Error(`the radio medium serves loopback only, not ${host}`));
    // 24 random bytes give 48 hex characters, new at every start.
    const labKey = randomBytes(24).toString('hex');
    return new Promise((resolve, reject) => {
      const server = new WebSocketServer({
        host,
        port: options.port ?? 0,
        maxPayload: MAX_RADIO_FRAME,
        // Runs during the upgrade handshake, so a refused origin never reaches the "connection"
        // handler and gets no session.
        verifyClient: ({ req }: { req: IncomingMessage }) =>
          isAllowedOrigin(req.headers.origin, req.headers.host),
      });
      // Covers failures while binding, such as a port already in use; it is removed once listening
      // succeeds.
      server.once('error', reject);
      server.once('listening', () => {
        server.off('error', reject);
        // Read back from the server because a requested port of 0 is replaced by the one the
        // system picks.
        const { port } = server.address() as AddressInfo;
        resolve(new RadioMediumServer(server, host, port, labKey));
      });
      server.on('connection', (socket, request) =>
        serveSocket(medium, socket, hasKey(request.headers[LAB_KEY_HEADER], labKey)),
      );
    });
  }

  get url(): string {
    return `ws://${this.host}:${this.port}`;
  }

  /** Closes every phone's session and stops listening. */
  close(): Promise<void> {
    // Closing the server does not disconnect its clients, and its callback waits for them, so they
    // are terminated first.
    for (const client of this.server.clients) client.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

function serveSocket(medium: RadioMedium, socket: WebSocket, isLab: boolean): void {
  const send = (frame: RadioServerFrame) => {
    // A result or event may turn up after the phone has disconnected; it is dropped here.
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  };
  const session = new RadioSession(medium, (event) => send({ kind: 'event', event }), isLab);
  socket.on('message', (data, isBinary) => {
    // Binary frames are treated like unparsable text. The failure has a null id because no request
    // id could be read, and the connection stays open.
    const frame = isBinary ? null : parseJsonFrame(radioClientFrameSchema, data.toString(), MAX_RADIO_FRAME);
    if (!frame) {
      send({ kind: 'failure', id: null, message: 'frame is not a valid radio request' });
      return;
    }
    // Even a request that throws at once is answered, never thrown into the socket's event.
    Promise.resolve()
      .then(() => session.handle(frame.request))
      .then(
        (result) => send({ kind: 'reply', id: frame.id, result }),
        (error: unknown) => send({ kind: 'failure', id: frame.id, message: messageOf(error) }),
      );
  });
  // The one place a session ends: `close` on the server and the error handler below both terminate
  // the socket, which leads to this event.
  socket.on('close', () => endQuietly(session));
  socket.on('error', () => socket.terminate());
}

function endQuietly(session: RadioSession): void {
  // Called from a socket event, where an escaping exception could end the whole process, so it is
  // logged instead.
  try {
    session.end();
  } catch (error) {
    console.error(`radio: ending a session failed: ${messageOf(error)}`);
  }
}

function hasKey(shown: string | string[] | undefined, labKey: string): boolean {
  // `timingSafeEqual` throws on unequal lengths, hence the length test first. A missing or wrong
  // key does not refuse the connection; it only gives a session without lab rights.
  if (typeof shown !== 'string' || shown.length !== labKey.length) return false;
  return timingSafeEqual(Buffer.from(shown), Buffer.from(labKey));
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
