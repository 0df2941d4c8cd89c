import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { ChannelHost } from '../../channel/channel-host';
import { isAllowedOrigin } from '../../channel/own-origin';
import { WebSocketTransport } from '../../channel/websocket-transport';
import { MAX_CHANNEL_FRAME } from '../../channel/wire-message';
import { CHANNEL_PATH } from '../../contracts/paths';
import { engineLinesFirst } from './engine-lines-first';

/**
 * Accepts the page's channel socket at CHANNEL_PATH and serves the host's channels over it. Only pages of
 * this host's own origin (or clients that send no origin, such as tests and tools) may connect: another
 * web page open in the same browser must not reach the phone's services. `onLastPageGone` runs when no
 * page is connected any more, so that what pages left running (engines, servers) can be released.
 */
export interface ChannelSocketOptions {
  /** Whether a Host header names this host; others are refused before the upgrade. */
  isOwnHost?: (hostHeader: string | undefined) => boolean;
  onLastPageGone?: () => void;
}

export function attachChannelSocket(
  server: Server,
  host: ChannelHost,
  options: ChannelSocketOptions = {},
): WebSocketServer {
  const { isOwnHost = () => true, onLastPageGone = () => {} } = options;
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_CHANNEL_FRAME });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const rejection = isOwnHost(request.headers.host) ? upgradeRejection(request) : '421 Misdirected Request';
    if (rejection !== null) {
      socket.end(`HTTP/1.1 ${rejection}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      host.serve(engineLinesFirst(new WebSocketTransport(ws)));
      // The server has dropped the socket from its clients by the time this runs.
      ws.on('close', () => {
        if (sockets.clients.size === 0) onLastPageGone();
      });
    });
  });
  return sockets;
}

function upgradeRejection(request: IncomingMessage): string | null {
  const url = new URL(request.url ?? '/', 'http://device.host');
  if (url.pathname !== CHANNEL_PATH) return '404 Not Found';
  if (!isAllowedOrigin(request.headers.origin, request.headers.host)) return '403 Forbidden';
  return null;
}
