import type { Client } from '../../peer_link/p2p-connection';

/** A client list as the test pages print it: the names in brackets. */
export function clientListText(clients: readonly Client[]): string {
  return `[${clients.map((client) => client.deviceName).join(', ')}]`;
}
