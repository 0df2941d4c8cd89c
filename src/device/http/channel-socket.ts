import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { ChannelHost } from '../../channel/channel-host';
import { WebSocketTransport } from '../../channel/websocket-transport';
import { MAX_CHANNEL_FRAME } from '../../channel/wire-message';
import { CHANNEL_PATH } from '../../contracts/paths';

/**
 * Accepts the page's channel socket at CHANNEL_PATH and serves the host's channels over it. Only pages of
 * this host's own origin (or clients that send no origin, such as tests and tools) may connect: another
 * web page open in the same browser must not reach the phone's services. `onLastPageGone` runs when no
 * page is connected any more, so that what pages left running (engines, servers) can be released.
 */
export function attachChannelSocket(
  server: Server,
  host: ChannelHost,
  onLastPageGone: () => void = () => {},
): WebSocketServer {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_CHANNEL_FRAME });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const rejection = upgradeRejection(request);
    if (rejection !== null) {
      socket.end(`HTTP/1.1 ${rejection}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      host.serve(new WebSocketTransport(ws));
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
  const origin = request.headers.origin;
  if (origin !== undefined && !isOwnOrigin(origin, request.headers.host)) return '403 Forbidden';
  return null;
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The page's origin must be this host, reached by a loopback name (a rebound domain name is not). */
function isOwnOrigin(origin: string, hostHeader: string | undefined): boolean {
  if (hostHeader === undefined) return false;
  try {
    const own = new URL(`http://${hostHeader}`);
    return LOOPBACK_NAMES.has(own.hostname) && new URL(origin).host === own.host;
  } catch {
    return false;
  }
}
