import { connect } from 'node:net';
import { deriveDeviceAddress } from '../device-address';
import type { PeerHint } from '../radio-views';
import type { LanPeer } from './lan-announcement';

/** How long a direct knock on a hinted sender may take. */
const REACH_LIMIT_MS = 2000;

/** Whether something listens at `address`:`port`: one TCP connection, closed as soon as it opens. */
export function canReach(address: string, port: number, limitMs = REACH_LIMIT_MS): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: address, port });
    const done = (reached: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(reached);
    };
    const timer = setTimeout(() => done(false), limitMs);
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

/** "DIRECT-" and the two characters and "-" before the owner's name in a group's network name. */
const NETWORK_PREFIX = /^DIRECT-..-/;

/**
 * The sender a scanned code describes. Its label is the network name ("DIRECT-xx-" + the device name),
 * "/", and the device name again; a name holding "/" is told by that repetition, any other label is
 * split at its first "/".
 */
export function hintedPeer(hint: PeerHint): LanPeer {
  const { networkName, deviceName } = splitLabel(hint.deviceLabel);
  return { deviceName, deviceAddress: deriveDeviceAddress(deviceName), networkName, address: hint.address };
}

function splitLabel(label: string): { networkName: string; deviceName: string } {
  const prefix = NETWORK_PREFIX.exec(label)?.[0].length ?? 0;
  const nameLength = (label.length - prefix - 1) / 2;
  if (prefix > 0 && Number.isInteger(nameLength)) {
    const name = label.slice(prefix, prefix + nameLength);
    if (label === `${label.slice(0, prefix)}${name}/${name}`)
      return { networkName: label.slice(0, prefix + nameLength), deviceName: name };
  }
  const slash = label.indexOf('/');
  if (slash < 0) return { networkName: label, deviceName: label };
  return { networkName: label.slice(0, slash), deviceName: label.slice(slash + 1) };
}
