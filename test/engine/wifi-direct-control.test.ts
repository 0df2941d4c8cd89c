// Every "p2p_bridge" reply is normalised exactly as callers rely on, and a malformed event is an error on its stream that never ends it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StandardValue } from '../../src/channel/standard-value';
import { P2pConnection } from '../../src/engine/p2p-connection';
import { MethodChannelP2pConnection } from '../../src/engine/platform/method-channel-p2p-connection';
import { handsetOwnAddress } from '../../src/engine/platform/own-address';
import { rootPathResolver } from '../../src/engine/storage/path-resolver';
import { loopbackNetwork } from './helpers/loopback-network';
import { type NativeBridge, nativeBridge } from './helpers/native-bridge';

/**
 * Set by engine(), or directly by a test that needs no P2pConnection. Every test has to fill it,
 * since the hook below closes its client.
 */
let bridge: NativeBridge;
afterEach(() => {
  // Puts the real clock back even when the test with fake timers fails halfway, so that no later
  // wait hangs on a stopped clock.
  vi.useRealTimers();
  bridge.client.close();
});

/**
 * Builds the real connection on the real method channel code and fakes only the native end. A
 * value put into bridge.replies therefore passes through the same normalising steps as a phone's
 * reply. Call it before setting replies, because it replaces the bridge.
 */
function engine(): P2pConnection {
  bridge = nativeBridge();
  return new P2pConnection({
    platform: new MethodChannelP2pConnection(bridge.client),
    network: loopbackNetwork(() => undefined, null),
    resolvePath: rootPathResolver('/nonexistent'),
    log: () => {},
  });
}

/**
 * A peer as the native side describes it, before parsing. The extra keys are spread last and so
 * win over the defaults: status "x" makes an otherwise valid peer malformed.
 */
const peer = (name: string, extra: Record<string, StandardValue> = {}) => ({
  deviceName: name,
  deviceAddress: `aa:bb:${name}`,
  isGroupOwner: false,
  isServiceDiscoveryCapable: true,
  primaryDeviceType: '10-0050F204-5',
  secondaryDeviceType: null,
  status: 3,
  ...extra,
});

describe('bool operations', () => {
  // Each row holds the native method name, the call that should lead to it and the arguments
  // expected. Names can differ between the two sides: register() sends "resume" and unregister()
  // sends "pause". Only connect passes arguments.
  const operations: [string, (e: P2pConnection) => Promise<boolean>, StandardValue][] = [
    ['initialize', (e) => e.initialize(), null],
    ['resume', (e) => e.register(), null],
    ['pause', (e) => e.unregister(), null],
    ['discover', (e) => e.discover(), null],
    ['stopDiscovery', (e) => e.stopDiscovery(), null],
    ['connect', (e) => e.connect('aa:bb:cc'), { address: 'aa:bb:cc' }],
    ['createGroup', (e) => e.createGroup(), null],
    ['removeGroup', (e) => e.removeGroup(), null],
    ['checkWifiEnabled', (e) => e.checkWifiEnabled(), null],
    ['enableWifiServices', (e) => e.enableWifiServices(), null],
    ['enableLocationServices', (e) => e.enableLocationServices(), null],
  ];

  it.each(operations)('"%s" is true only for the reply true', async (method, call, args) => {
    const p2p = engine();
    const results: boolean[] = [];
    // The text "true" and the number 1 are truthy in JavaScript but must still give false, so a
    // loose truth test in the engine would fail here.
    for (const reply of [true, false, null, 'true', 1]) {
      bridge.replies.set(method, reply);
      results.push(await call(p2p));
    }
    expect(results).toEqual([true, false, false, false, false]);
    // Five replies must lead to exactly five calls under this one name, so an operation may not
    // send an extra call along the way.
    expect(bridge.calls.map((c) => c.method)).toEqual(Array(5).fill(method));
    expect(bridge.calls[0]?.args).toEqual(args);
  });

  it('fails the future when the native side fails the call', async () => {
    const p2p = engine();
    // A reply may also be a function, which the bridge runs for the call. Its error reaches the
    // caller as a rejection and is not turned into false like an unexpected value.
    bridge.replies.set('discover', async () => {
      throw new Error('busy');
    });
    await expect(p2p.discover()).rejects.toThrow('busy');
  });
});

describe('text replies', () => {
  // The part after the last colon decides: "false:true" is true, "true:false" is false, and
  // "a:b:true" rules out simply taking the second part. A reply that is not text, even the boolean
  // true, counts as false.
  it.each([
    ['true:true', true],
    ['false:true', true],
    ['true:false', false],
    ['a:b:true', true],
    [null, false],
    [true, false],
  ] as const)('checkLocationEnabled(%j) is %s', async (reply, expected) => {
    const p2p = engine();
    bridge.replies.set('checkLocationEnabled', reply);
    expect(await p2p.checkLocationEnabled()).toBe(expected);
  });

  // The label "model: " is taken out wherever it stands, not just at the start: "Pixel model: 7"
  // becomes "Pixel 7".
  it.each([
    ['model: Pixel 7', 'Pixel 7'],
    ['Pixel model: 7', 'Pixel 7'],
    [null, null],
  ] as const)('getPlatformModel(%j) is %j', async (reply, expected) => {
    // This test asks the platform object itself, so it has to create the bridge that the hook
    // closes.
    bridge = nativeBridge();
    bridge.replies.set('getPlatformModel', reply);
    expect(await new MethodChannelP2pConnection(bridge.client).getPlatformModel()).toBe(expected);
  });
});

describe('groupInfo', () => {
  // The first reply has no clients key and must come out with an empty list. In the second, the
  // null pass phrase and the null secondary device type must vanish: toEqual accepts a missing or
  // undefined key there, but not null.
  it.each([
    [
      'a group without clients',
      { isGroupOwner: true, passPhrase: 'secret12', groupNetworkName: 'DIRECT-ab-Old' },
      { isGroupOwner: true, passPhrase: 'secret12', groupNetworkName: 'DIRECT-ab-Old', clients: [] },
    ],
    [
      'a group with a member and no pass phrase',
      { isGroupOwner: false, passPhrase: null, groupNetworkName: 'DIRECT-cd', clients: [peer('New')] },
      {
        isGroupOwner: false,
        groupNetworkName: 'DIRECT-cd',
        clients: [
          {
            deviceName: 'New',
            deviceAddress: 'aa:bb:New',
            isGroupOwner: false,
            isServiceDiscoveryCapable: true,
            primaryDeviceType: '10-0050F204-5',
            status: 3,
          },
        ],
      },
    ],
  ])('parses %s', async (_, reply, expected) => {
    const p2p = engine();
    bridge.replies.set('groupInfo', JSON.stringify(reply));
    expect(await p2p.groupInfo()).toEqual(expected);
  });

  // Both forms mean that there is no group: a missing reply, and the JSON text "null", which
  // parses to null.
  it.each([null, 'null'])('gives nothing for the reply %j', async (reply) => {
    const p2p = engine();
    bridge.replies.set('groupInfo', reply);
    expect(await p2p.groupInfo()).toBeNull();
  });

  it('fails on a reply that lacks a required key', async () => {
    const p2p = engine();
    // groupNetworkName is missing here. That rejects, so a broken reply can be told apart from
    // having no group, which gives null.
    bridge.replies.set('groupInfo', JSON.stringify({ isGroupOwner: true }));
    await expect(p2p.groupInfo()).rejects.toThrow();
  });

  it('gives nothing when the reply comes after more than 1 s', async () => {
    vi.useFakeTimers();
    const p2p = engine();
    // The reply comes at 1500 ms, after the limit of 1000 ms. The fake clock must be running
    // before the call, or the timeout would use real time.
    bridge.replies.set(
      'groupInfo',
      () =>
        new Promise((resolve) =>
          setTimeout(() => resolve(JSON.stringify({ isGroupOwner: true, groupNetworkName: 'late' })), 1500),
        ),
    );
    const result = p2p.groupInfo();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toBeNull();
    // Moves the clock to 2000 ms so that the late reply still arrives within the test, after the
    // result has been settled as null.
    await vi.advanceTimersByTimeAsync(1000);
  });
});

describe('event streams', () => {
  it('maps connection events, reports a malformed one as an error and goes on', async () => {
    const p2p = engine();
    const seen: unknown[] = [];
    p2p.streamWifiP2PInfo().listen((info) => seen.push(info), { onError: () => seen.push('error') });
    const events = [
      'null',
      JSON.stringify({
        isConnected: true,
        isGroupOwner: true,
        groupOwnerAddress: '/192.168.49.1',
        groupFormed: true,
        clients: [],
      }),
      '{not json',
      JSON.stringify({ isGroupOwner: false, groupFormed: true, clients: [] }),
      JSON.stringify({
        isConnected: true,
        isGroupOwner: false,
        groupOwnerAddress: 'null',
        groupFormed: true,
        clients: [],
      }),
      JSON.stringify({
        isConnected: true,
        isGroupOwner: true,
        groupOwnerAddress: '/192.168.49.1',
        groupFormed: true,
        clients: [peer('New')],
      }),
    ];
    // Lets the pending listen call take effect first; an event sent before the stream has its
    // listener could be lost.
    await Promise.resolve();
    for (const event of events) bridge.connection.success(event);
    // Six events must give six entries, so each one leads to either a value or an error and none
    // is swallowed.
    await vi.waitFor(() => expect(seen).toHaveLength(6));

    const none = {
      isConnected: false,
      isGroupOwner: false,
      groupOwnerAddress: '',
      groupFormed: false,
      clients: [],
    };
    expect(seen[0]).toEqual(none);
    // The event says connected, but a group owner without clients is reported as not connected.
    // The last event differs only in having one client and stays connected. The fifth has no
    // clients either, yet remains connected because that phone is not the owner.
    expect(seen[1]).toMatchObject({
      isConnected: false,
      isGroupOwner: true,
      groupOwnerAddress: '/192.168.49.1',
    });
    expect(seen[2]).toBe('error');
    // Valid JSON is not enough: this event lacks isConnected and groupOwnerAddress, and so is an
    // error just like the unreadable one before it.
    expect(seen[3]).toBe('error');
    expect(seen[4]).toMatchObject({ isConnected: true, groupOwnerAddress: '' });
    expect(seen[5]).toMatchObject({ isConnected: true, clients: [{ deviceName: 'New' }] });
  });

  it('maps peer events in order, nothing as an empty list, and survives a bad one', async () => {
    const p2p = engine();
    const seen: unknown[] = [];
    p2p.streamPeers().listen((peers) => seen.push(peers.map((p) => p.deviceName)), {
      onError: () => seen.push('error'),
    });
    await Promise.resolve();
    bridge.peers.success(JSON.stringify([peer('B'), peer('A')]));
    bridge.peers.success(null);
    bridge.peers.success(JSON.stringify([peer('C', { status: 'x' })]));
    bridge.peers.success(JSON.stringify([peer('D')]));
    await vi.waitFor(() => expect(seen).toHaveLength(4));
    // B stays before A, so the list is not sorted. One peer with a text as its status turns its
    // whole list into an error, and the next list still arrives.
    expect(seen).toEqual([['B', 'A'], [], 'error', ['D']]);
  });
});

describe('getIPAddress', () => {
  // Family and internal are the same for all entries, so the cases differ only in interface name
  // and address.
  const iface = (name: string, address: string) => ({
    name,
    address,
    family: 'IPv4' as const,
    internal: false,
  });
  // The p2p0 address is found even behind wlan0, and of two p2p0 addresses the first is taken.
  // With wlan0 alone the answer is null, not the ordinary Wi-Fi address.
  it.each([
    [[iface('wlan0', '10.0.0.5'), iface('p2p0', '192.168.49.2')], '192.168.49.2'],
    [[iface('wlan0', '10.0.0.5')], null],
    [[iface('wlan0', '10.0.0.5'), iface('wlan0', '192.168.1.4')], null],
    [
      [iface('p2p0', '192.168.49.1'), iface('p2p0', '10.1.1.1'), iface('wlan1', '192.168.0.9')],
      '192.168.49.1',
    ],
  ])('picks from %j the address %j', (interfaces, expected) => {
    expect(handsetOwnAddress(interfaces)).toBe(expected);
  });
});
