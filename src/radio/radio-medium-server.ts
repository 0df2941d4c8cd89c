import type { AddressInfo } from 'node:net';
import { type WebSocket, WebSocketServer } from 'ws';
import type { RadioMedium } from './radio-medium';
import {
  MAX_RADIO_FRAME,
  parseRadioFrame,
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
  ) {}

  /** Starts listening; resolves once the port is bound. */
  static start(medium: RadioMedium, options: RadioMediumServerOptions = {}): Promise<RadioMediumServer> {
    const host = options.host ?? '127.0.0.1';
    if (!host.startsWith('127.'))
      return Promise.reject(new Error(`the radio medium serves loopback only, not ${host}`));
    return new Promise((resolve, reject) => {
      const server = new WebSocketServer({ host, port: options.port ?? 0, maxPayload: MAX_RADIO_FRAME });
      server.once('error', reject);
      server.once('listening', () => {
        server.off('error', reject);
        const { port } = server.address() as AddressInfo;
        resolve(new RadioMediumServer(server, host, port));
      });
      server.on('connection', (socket) => serveSocket(medium, socket));
    });
  }

  get url(): string {
    return `ws://${this.host}:${this.port}`;
  }

  /** Closes every phone's session and stops listening. */
  close(): Promise<void> {
    for (const client of this.server.clients) client.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

function serveSocket(medium: RadioMedium, socket: WebSocket): void {
  const send = (frame: RadioServerFrame) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  };
  const session = new RadioSession(medium, (event) => send({ kind: 'event', event }));
  socket.on('message', (data, isBinary) => {
    const frame = isBinary ? null : parseRadioFrame(radioClientFrameSchema, data.toString());
    if (!frame) {
      send({ kind: 'failure', id: null, message: 'frame is not a valid radio request' });
      return;
    }
    session.handle(frame.request).then(
      (result) => send({ kind: 'reply', id: frame.id, result }),
      (error: unknown) => send({ kind: 'failure', id: frame.id, message: messageOf(error) }),
    );
  });
  socket.on('close', () => session.end());
  socket.on('error', () => socket.terminate());
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
