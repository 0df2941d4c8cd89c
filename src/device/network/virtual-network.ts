import { isIPv6, type Socket } from 'node:net';
import type { NetworkInterfaceAddress, NetworkLayer } from '../../engine/network/network-layer';
import type { GroupView } from '../../radio/radio-views';

/** The interface a handset puts its Wi-Fi Direct group address on. */
export const HANDSET_INTERFACE = 'p2p-wlan0-0';
/** Where handset addresses outside the current group lead: a loopback address nobody serves, so dials fail at once. */
export const UNREACHABLE_LOOPBACK = '127.255.255.254';

const HANDSET_SUBNET = '192.168.49.';

/** What the network needs to know of the phone's group. */
export type GroupMembership = Pick<GroupView, 'networkName' | 'ownHandsetAddress' | 'members'>;

/**
 * A lab phone's network: inside a group it has the handset address the group gave it, and every
 * handset address of the group leads to the loopback address of the phone that holds it. When the
 * phone leaves the group, every socket it opened or accepted over a group address is cut, as the
 * radio link under them is gone.
 */
export class VirtualNetwork implements NetworkLayer {
  private handsetAddress: string | null = null;
  private networkName: string | null = null;
  private readonly routes = new Map<string, string>();
  private readonly linked = new Set<Socket>();
  private readonly watchers = new Set<() => void>();

  /** `loopbackAddress` is the phone's own 127.x.y.z, where its servers really listen. */
  constructor(readonly loopbackAddress: string) {}

  /** Follows the phone's group; null when it is in none. */
  applyGroup(group: GroupMembership | null): void {
    const left =
      this.handsetAddress !== null &&
      (group?.networkName !== this.networkName || group?.ownHandsetAddress !== this.handsetAddress);
    if (left) this.cutLinks();
    this.routes.clear();
    this.handsetAddress = group?.ownHandsetAddress ?? null;
    this.networkName = group?.networkName ?? null;
    for (const member of group?.members ?? []) this.routes.set(member.handsetAddress, member.loopbackAddress);
  }

  /** The phone's handset address in its current group, or null. */
  get ownHandsetAddress(): string | null {
    return this.handsetAddress;
  }

  listInterfaces(): NetworkInterfaceAddress[] {
    const result: NetworkInterfaceAddress[] = [
      { name: 'lo', address: this.loopbackAddress, family: 'IPv4', internal: true },
    ];
    if (this.handsetAddress !== null) {
      result.push({ name: HANDSET_INTERFACE, address: this.handsetAddress, family: 'IPv4', internal: false });
    }
    return result;
  }

  /** Keeps `socket` until it closes, if it runs over an address of the current group. */
  track(socket: Socket, handsetAddress: string): void {
    if (!this.routes.has(handsetAddress) || socket.destroyed || this.linked.has(socket)) return;
    this.linked.add(socket);
    socket.once('close', () => this.linked.delete(socket));
  }

  /** Calls `cut` when the phone leaves its group, if `handsetAddress` is an address of that group. */
  watchLinks(handsetAddress: string, cut: () => void): (() => void) | null {
    if (!this.routes.has(handsetAddress)) return null;
    // Its own entry, so that one function watched twice is let go once each.
    const watcher = () => cut();
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** How many tracked sockets are open over the current group. */
  get linkedSocketCount(): number {
    return this.linked.size;
  }

  toSocketAddress(handsetAddress: string): string {
    const routed = this.routes.get(handsetAddress);
    if (routed !== undefined) return routed;
    // The phone's "every interface" is its own loopback address, never the computer's.
    if (isWildcardAddress(handsetAddress)) return this.loopbackAddress;
    if (handsetAddress.startsWith(HANDSET_SUBNET)) return UNREACHABLE_LOOPBACK;
    return handsetAddress;
  }

  /** A server binds only on the phone's own addresses, all of which are its loopback address here. */
  toBindAddress(handsetAddress: string): string | null {
    const own =
      isWildcardAddress(handsetAddress) ||
      handsetAddress === this.loopbackAddress ||
      (this.handsetAddress !== null && handsetAddress === this.handsetAddress);
    return own ? this.loopbackAddress : null;
  }

  private cutLinks(): void {
    const sockets = [...this.linked];
    const watchers = [...this.watchers];
    this.linked.clear();
    this.watchers.clear();
    for (const socket of sockets) socket.destroy();
    for (const cut of watchers) cut();
  }
}

/** "0.0.0.0", "::" and every other spelling of "all interfaces". */
function isWildcardAddress(address: string): boolean {
  const bare = address.startsWith('[') && address.endsWith(']') ? address.slice(1, -1) : address;
  if (bare === '' || bare === '0.0.0.0') return true;
  if (!isIPv6(bare)) return false;
  const normal = new URL(`http://[${bare}]`).hostname;
  return normal === '[::]' || normal === '[::ffff:0:0]';
}
