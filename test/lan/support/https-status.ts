import { request } from 'node:https';
import { PAIRING_TOKEN_HEADER } from '../../../src/engine/serve/token-check';

/** Headers of a WebSocket upgrade request. */
const UPGRADE_HEADERS = {
  Connection: 'Upgrade',
  Upgrade: 'websocket',
  'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==',
  'Sec-WebSocket-Version': '13',
};

/**
 * The status one HTTPS request gets, whatever certificate the server shows (as a stranger on the network
 * would see it), with the pairing token header when given; 101 for an upgrade that went through.
 */
export function httpsStatus(
  host: string,
  port: number,
  path: string,
  token: string | null,
  upgrade = false,
): Promise<number> {
  const headers: Record<string, string> = {
    ...(token === null ? {} : { [PAIRING_TOKEN_HEADER]: token }),
    ...(upgrade ? UPGRADE_HEADERS : {}),
  };
  return new Promise((resolve, reject) => {
    const call = request({ host, port, path, headers, rejectUnauthorized: false, timeout: 5000 });
    call.once('response', (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    call.once('upgrade', (_response, socket) => {
      socket.destroy();
      resolve(101);
    });
    call.once('timeout', () => call.destroy(new Error('no answer')));
    call.once('error', reject);
    call.end();
  });
}
