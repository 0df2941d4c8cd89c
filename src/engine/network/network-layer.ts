import type { Socket } from 'node:net';
import { networkInterfaces } from 'node:os';

export interface NetworkInterfaceAddress {
  /** Interface name, such as "p2p-wlan0-0" on a handset or "eth0" on a computer. */
  name: string;
  address: string;
  family: 'IPv4' | 'IPv6';
  internal: boolean;
}

/**
 * The phone's network as the engine sees it. Addresses the engine binds and connects to are the
 * handset's own (192.168.49.x inside a group); `toSocketAddress` turns one into the address a socket
 * really uses. On a real network that is the identity; in the lab it maps to a loopback address.
 */
export interface NetworkLayer {
  listInterfaces(): NetworkInterfaceAddress[];
  toSocketAddress(handsetAddress: string): string;
  /**
   * Where a server asked to listen on `handsetAddress` really binds, or null when that address is not
   * the phone's own; without it, `toSocketAddress` decides.
   */
  toBindAddress?(handsetAddress: string): string | null;
  /**
   * Hears of each socket the engine opens or accepts over `handsetAddress`, so that a simulated link can
   * cut it when the phone leaves its group; a real network cuts its own links and needs nothing.
   */
  track?(socket: Socket, handsetAddress: string): void;
  /**
   * Hears, once, when the links over `handsetAddress` are cut, for connections the engine keeps where
   * their sockets cannot be handed to `track` (another thread's); answers what stops listening, or null
   * when no link over that address is the network's to cut.
   */
  watchLinks?(handsetAddress: string, cut: () => void): (() => void) | null;
}

/** The computer's own network, unchanged. */
export const realNetwork: NetworkLayer = {
  listInterfaces() {
    const result: NetworkInterfaceAddress[] = [];
    for (const [name, infos] of Object.entries(networkInterfaces())) {
      for (const info of infos ?? []) {
        result.push({ name, address: info.address, family: info.family, internal: info.internal });
      }
    }
    return result;
  },
  toSocketAddress: (handsetAddress) => handsetAddress,
};
