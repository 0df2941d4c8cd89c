import { type NetworkInterfaceAddress, type NetworkLayer, realNetwork } from '../network/network-layer';
import { handsetOwnAddress, type OwnAddressRule } from '../platform/own-address';

/**
 * The computer's network for the command-line peer. With `--address`, the interface list reports just
 * that address, so that two peers can share one machine on different loopback addresses.
 */
export function cliNetwork(ownAddress: string | undefined): NetworkLayer {
  if (ownAddress === undefined) return realNetwork;
  const only: NetworkInterfaceAddress = {
    name: 'cli0',
    address: ownAddress,
    family: 'IPv4',
    internal: false,
  };
  return { listInterfaces: () => [only], toSocketAddress: (address) => address };
}

/** A computer's address need not begin with "192.": take the handset rule, else the first external IPv4. */
export const cliOwnAddress: OwnAddressRule = (interfaces) =>
  handsetOwnAddress(interfaces) ??
  interfaces.find((entry) => entry.family === 'IPv4' && !entry.internal)?.address ??
  null;
