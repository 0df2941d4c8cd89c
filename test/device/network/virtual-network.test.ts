// A phone's network reports its handset address only while in a group and leads every group address to the loopback address behind it.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type GroupMembership,
  HANDSET_INTERFACE,
  UNREACHABLE_LOOPBACK,
  VirtualNetwork,
} from '../../../src/device/network/virtual-network';

const GROUP: GroupMembership = {
  ownHandsetAddress: '192.168.49.2',
  members: [
    {
      deviceName: 'Old',
      deviceAddress: 'a',
      handsetAddress: '192.168.49.1',
      loopbackAddress: '127.0.0.2',
      isOwner: true,
    },
    {
      deviceName: 'New',
      deviceAddress: 'b',
      handsetAddress: '192.168.49.2',
      loopbackAddress: '127.0.0.3',
      isOwner: false,
    },
  ],
};

let network: VirtualNetwork;

beforeEach(() => {
  network = new VirtualNetwork('127.0.0.3');
});

describe('interfaces', () => {
  it('lists only the loopback address outside a group', () => {
    expect(network.listInterfaces()).toEqual([
      { name: 'lo', address: '127.0.0.3', family: 'IPv4', internal: true },
    ]);
    expect(network.ownHandsetAddress).toBeNull();
  });

  it('adds the handset address on the handset interface inside a group, and drops it after', () => {
    network.applyGroup(GROUP);
    expect(network.listInterfaces()).toContainEqual({
      name: HANDSET_INTERFACE,
      address: '192.168.49.2',
      family: 'IPv4',
      internal: false,
    });
    network.applyGroup(null);
    expect(network.listInterfaces().map((i) => i.name)).toEqual(['lo']);
  });
});

describe('socket addresses', () => {
  it.each([
    ['the owner', '192.168.49.1', '127.0.0.2'],
    ['itself', '192.168.49.2', '127.0.0.3'],
    ['a handset address outside the group', '192.168.49.7', UNREACHABLE_LOOPBACK],
    ['the wildcard address', '0.0.0.0', '127.0.0.3'],
    ['an address of a real network', '10.0.0.5', '10.0.0.5'],
    ['another loopback address', '127.0.0.9', '127.0.0.9'],
  ])('inside a group maps %s (%s) to %s', (_name, address, expected) => {
    network.applyGroup(GROUP);
    expect(network.toSocketAddress(address)).toBe(expected);
  });

  it('forgets the group once it is gone', () => {
    network.applyGroup(GROUP);
    network.applyGroup(null);
    expect(network.toSocketAddress('192.168.49.1')).toBe(UNREACHABLE_LOOPBACK);
  });
});
