// A phone's network reports its handset address only while in a group, leads every group address to the loopback address behind it, and cuts the group's sockets once the phone leaves it.
import { once } from 'node:events';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type GroupMembership,
  HANDSET_INTERFACE,
  UNREACHABLE_LOOPBACK,
  VirtualNetwork,
} from '../../../src/device/network/virtual-network';
import { freshLoopbackAddress } from '../../engine/helpers/loopback-network';

const GROUP: GroupMembership = {
  networkName: 'DIRECT-xy-Old',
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

  // Every spelling of the wildcard, IPv4 or IPv6, narrows to the phone's own loopback address, so
  // that two phones on one computer do not take each other's ports. Null means the address is not
  // this phone's to listen on, even when it would be valid for dialling.
  it.each([
    ['"0.0.0.0"', '0.0.0.0', '127.0.0.3'],
    ['"::"', '::', '127.0.0.3'],
    ['"[::]"', '[::]', '127.0.0.3'],
    ['"0:0:0:0:0:0:0:0"', '0:0:0:0:0:0:0:0', '127.0.0.3'],
    ['"::ffff:0.0.0.0"', '::ffff:0.0.0.0', '127.0.0.3'],
    ['its handset address', '192.168.49.2', '127.0.0.3'],
    ['its loopback address', '127.0.0.3', '127.0.0.3'],
    ["the owner's handset address", '192.168.49.1', null],
    ["another phone's loopback address", '127.0.0.2', null],
    ["the computer's loopback", '127.0.0.1', null],
    ['an address of a real network', '10.0.0.5', null],
    ['"::1"', '::1', null],
  ])('binds a server asked for %s on %s, and only on its own', (_name, address, expected) => {
    network.applyGroup(GROUP);
    expect(network.toBindAddress(address)).toBe(expected);
  });

  it('forgets the group once it is gone', () => {
    network.applyGroup(GROUP);
    network.applyGroup(null);
    // Inside the group this address led to 127.0.0.2. Afterwards it must be unreachable, neither
    // the old mapping nor the bare address.
    expect(network.toSocketAddress('192.168.49.1')).toBe(UNREACHABLE_LOOPBACK);
  });
});

describe('sockets over the group', () => {
  let server: Server;
  let accepted: Promise<Socket>;

  beforeEach(async () => {
    server = createServer();
    // The listener is in place before the server listens, so the connection cannot be missed. The
    // promise settles with the first connection only, which is why each test opens a single
    // socket.
    accepted = once(server, 'connection').then(([socket]) => socket as Socket);
    // Port 0 lets the system pick a free port, which `trackedSocket` then reads back from the
    // server.
    server.listen(0, freshLoopbackAddress());
    await once(server, 'listening');
  });

  afterEach(() => {
    server.close();
  });

  /** A real connection to the test server, tracked as running over `handsetAddress`. */
  async function trackedSocket(handsetAddress: string): Promise<{ dialled: Socket; peer: Socket }> {
    const address = server.address();
    // `address()` gives null before the server listens and a string for a pipe, so this check also
    // narrows the type to one with a port.
    if (address === null || typeof address === 'string') throw new Error('server not listening');
    const dialled = connect(address.port, address.address);
    await once(dialled, 'connect');
    network.track(dialled, handsetAddress);
    return { dialled, peer: await accepted };
  }

  // Leaving, joining a group of another name and getting another own address each break the link,
  // even where the member list stays the same.
  it.each([
    ['the phone leaves the group', null],
    ['the phone is in another group', { ...GROUP, networkName: 'DIRECT-ab-Other' }],
    ['the phone has another address', { ...GROUP, ownHandsetAddress: '192.168.49.3' }],
  ])('cuts a tracked socket on both ends when %s', async (_name, next) => {
    network.applyGroup(GROUP);
    const { dialled, peer } = await trackedSocket('192.168.49.1');
    expect(network.linkedSocketCount).toBe(1);
    // The waits are set up before the group changes, because a `close` event that fires before
    // anyone listens is lost to `once`. Waiting on both ends shows that the peer sees the cut too.
    const gone = Promise.all([once(dialled, 'close'), once(peer, 'close')]);
    network.applyGroup(next);
    await gone;
    expect(dialled.destroyed).toBe(true);
    expect(network.linkedSocketCount).toBe(0);
  });

  it('keeps tracked sockets while the group only changes its members', async () => {
    network.applyGroup(GROUP);
    const { dialled } = await trackedSocket('192.168.49.2');
    network.applyGroup({ ...GROUP, members: GROUP.members.slice(0, 1) });
    expect(dialled.destroyed).toBe(false);
    expect(network.linkedSocketCount).toBe(1);
    const gone = once(dialled, 'close');
    // A socket that closes by itself must also leave the count, or finished connections would pile
    // up in it.
    dialled.destroy();
    await gone;
    expect(network.linkedSocketCount).toBe(0);
  });

  it.each([
    ['outside any group', null, '192.168.49.1'],
    ['over an address not in the group', GROUP, '127.0.0.9'],
  ])('leaves a socket alone %s', async (_name, group, handsetAddress) => {
    network.applyGroup(group);
    const { dialled } = await trackedSocket(handsetAddress);
    // The connection is real in both cases, but it does not run over a group the phone is in, so
    // it is not counted and the group's end must not cut it.
    expect(network.linkedSocketCount).toBe(0);
    network.applyGroup(null);
    expect(dialled.destroyed).toBe(false);
    dialled.destroy();
  });
});

describe('links watched for connections held elsewhere', () => {
  it('tells each watcher of its group address once, when the phone leaves the group, and not after it let go', () => {
    network.applyGroup(GROUP);
    const heard: string[] = [];
    network.watchLinks('192.168.49.1', () => heard.push('first'));
    const letGo = network.watchLinks('192.168.49.1', () => heard.push('let go'));
    // `watchLinks` can answer null when there is nothing to watch, hence the optional call.
    letGo?.();
    // A change of members alone is not a departure, so nobody is told yet.
    network.applyGroup({ ...GROUP, members: GROUP.members.slice(0, 1) });
    expect(heard).toEqual([]);
    network.applyGroup(null);
    expect(heard).toEqual(['first']);
    // Joining and leaving again tells nobody a second time: a watcher is spent once told, and one
    // that wants the next group has to register anew.
    network.applyGroup(GROUP);
    network.applyGroup(null);
    expect(heard).toEqual(['first']);
  });

  it.each([
    ['outside any group', null, '192.168.49.1'],
    ['for an address not in the group', GROUP, '127.0.0.9'],
  ])('watches nothing %s', (_name, group, handsetAddress) => {
    network.applyGroup(group);
    // Null instead of a release function tells the caller that this address is not a group link
    // and no call will come.
    expect(network.watchLinks(handsetAddress, () => {})).toBeNull();
  });
});
