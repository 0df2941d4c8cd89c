import type { NetworkInterfaceAddress, NetworkLayer } from '../../../src/engine/network/network-layer';

// Workers running at the same time have distinct pool ids; a random start keeps a file that runs later
// in the same worker off the addresses an earlier one may still hold.
const workerOctet = 100 + (Number(process.env.VITEST_POOL_ID ?? process.pid) % 150);
let next = Math.floor(Math.random() * 254 * 256);

/** A fresh loopback address for this test process, so parallel test files never share one. */
export function freshLoopbackAddress(): string {
  const n = next++ % (254 * 256);
  return `127.${workerOctet}.${Math.floor(n / 254)}.${(n % 254) + 1}`;
}

/**
 * A phone's network in a test: its interface list reports `own` (if any), and every handset address
 * maps to a loopback address through `route`.
 */
export function loopbackNetwork(
  route: (handsetAddress: string) => string | undefined,
  own: string | null,
): NetworkLayer {
  const interfaces: NetworkInterfaceAddress[] = [
    { name: 'lo', address: '127.0.0.1', family: 'IPv4', internal: true },
  ];
  if (own !== null) interfaces.push({ name: 'p2p-wlan0-0', address: own, family: 'IPv4', internal: false });
  return {
    listInterfaces: () => interfaces,
    toSocketAddress: (handsetAddress) => {
      const mapped = route(handsetAddress);
      if (mapped === undefined) throw new Error(`no loopback route for ${handsetAddress}`);
      return mapped;
    },
  };
}
