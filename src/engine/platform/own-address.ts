import type { NetworkInterfaceAddress } from '../network/network-layer';

/** Picks this phone's address from its interface list; nothing when none qualifies. */
export type OwnAddressRule = (interfaces: readonly NetworkInterfaceAddress[]) => string | null;

/** The handset rule: the first address of the first interface whose first address begins with "192.". */
export const handsetOwnAddress: OwnAddressRule = (interfaces) => {
  const firstByInterface = new Map<string, string>();
  for (const entry of interfaces) {
    if (!firstByInterface.has(entry.name)) firstByInterface.set(entry.name, entry.address);
  }
  for (const address of firstByInterface.values()) {
    if (address.startsWith('192.')) return address;
  }
  return null;
};
