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

/**
 * The sender a scanned code describes: its label is network name "/" device name, the network name
 * itself free of "/" ("DIRECT-xx-" + the name, the name's "/" kept only after the first one).
 */
export function hintedPeer(hint: PeerHint): LanPeer {
  const slash = hint.deviceLabel.indexOf('/');
  const networkName = slash < 0 ? hint.deviceLabel : hint.deviceLabel.slice(0, slash);
  const deviceName = slash < 0 ? hint.deviceLabel : hint.deviceLabel.slice(slash + 1);
  return { deviceName, deviceAddress: deriveDeviceAddress(deviceName), networkName, address: hint.address };
}
