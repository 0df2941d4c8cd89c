// Through "p2p_bridge" each phone answers with exactly the replies and JSON events the engine parses, and its network follows its group.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelErrorCode } from '../../../src/channel/platform-exception';
import { HANDSET_INTERFACE, UNREACHABLE_LOOPBACK } from '../../../src/device/network/virtual-network';
import { deriveDeviceAddress } from '../../../src/radio/device-address';
import { LocalRadioLink } from '../../../src/radio/local-radio-link';
import { RadioMedium } from '../../../src/radio/radio-medium';
import {
  connectionJsonSchema,
  decode,
  groupJsonSchema,
  type LabPhone,
  peerJsonSchema,
  startLabPhone,
} from './lab-phone';

const OLD = 'OldPhone';
const NEW = 'NewPhone';
/**
 * The owner address is the four-letter text 'null', not a null value, so an event carrying a real
 * null would fail the comparison.
 */
const NO_CONNECTION = {
  isConnected: false,
  isGroupOwner: false,
  groupOwnerAddress: 'null',
  groupFormed: false,
  clients: [],
};

/**
 * Replaced before each test, so phones from different tests never share a radio. Because the
 * helpers read it when called, they only work inside a test or a later hook.
 */
let medium: RadioMedium;
const phones: LabPhone[] = [];

async function phone(name: string, host: number, switches = {}): Promise<LabPhone> {
  const started = await startLabPhone(new LocalRadioLink(medium), name, `127.0.0.${host}`, switches);
  phones.push(started);
  return started;
}

/** Old phone owning a group and new phone joined to it, both registered for events. */
async function linkedPair(): Promise<{ owner: LabPhone; client: LabPhone }> {
  const owner = await phone(OLD, 2);
  const client = await phone(NEW, 3);
  for (const p of [owner, client]) {
    await p.call('initialize');
    // Both phones resume before the group exists, so the events caused by createGroup and connect
    // are delivered and recorded.
    await p.call('resume');
  }
  await owner.call('createGroup');
  // Waiting for this reply orders events on the client's link only. The owner's event travels on
  // another link, so tests that read the owner's events settle the owner first.
  expect(await client.call('connect', { address: deriveDeviceAddress(OLD) })).toBe(true);
  return { owner, client };
}

/** A call answered after any event the previous calls caused, since both travel one ordered link. */
async function settle(p: LabPhone): Promise<void> {
  // The answer itself is ignored; only its place in the queue counts.
  await p.call('checkWifiEnabled');
}

function lastConnection(p: LabPhone) {
  // With no event recorded yet, `at(-1)` is undefined and decode is handed null instead.
  return decode(connectionJsonSchema, p.connection.values.at(-1) ?? null);
}

function handsetAddress(p: LabPhone): string | undefined {
  // The engine's own rule: first interface whose first address begins with "192.".
  return p.network.listInterfaces().find((i) => i.address.startsWith('192.'))?.address;
}

beforeEach(() => {
  medium = new RadioMedium();
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its phones, so the next test starts
  // with none and no client is closed twice.
  for (const p of phones.splice(0)) p.client.close();
});

describe('device switches and model', () => {
  // The location reply is one text holding two flags joined by a colon, unlike the plain boolean
  // for Wi-Fi, so the rows compare exact values and types.
  it.each([
    ['initialize', true],
    ['checkWifiEnabled', true],
    ['checkLocationEnabled', 'true:true'],
    ['enableWifiServices', true],
    ['enableLocationServices', true],
    ['getPlatformModel', 'model: OldPhone Pro'],
    ['resume', true],
    ['pause', true],
    ['stopDiscovery', true],
  ])('"%s" answers %j', async (method, reply) => {
    const p = await phone(OLD, 2);
    expect(await p.call(method)).toEqual(reply);
  });

  it('reports switched-off Wi-Fi and location, refuses radio work until Wi-Fi is enabled', async () => {
    const p = await phone(OLD, 2, { wifiEnabled: false, locationEnabled: false });
    expect(await p.call('checkWifiEnabled')).toBe(false);
    expect(await p.call('checkLocationEnabled')).toBe('false:false');
    // Being switched off is an ordinary false reply, not an error. The same call succeeds at the
    // end of the test once the switches are on.
    expect(await p.call('createGroup')).toBe(false);
    expect(await p.call('enableWifiServices')).toBe(true);
    expect(await p.call('enableLocationServices')).toBe(true);
    expect(await p.call('checkLocationEnabled')).toBe('true:true');
    expect(await p.call('createGroup')).toBe(true);
  });

  // An unknown name and a known name with bad arguments must fail with different codes. The
  // address is checked for type as well as presence: the number 7 is refused just like a missing
  // address.
  it.each([
    ['an unknown method', 'fly', null, ChannelErrorCode.unimplemented],
    ['connect without an address', 'connect', {}, ChannelErrorCode.badArguments],
    ['connect with a number for the address', 'connect', { address: 7 }, ChannelErrorCode.badArguments],
  ])('fails %s with an error reply', async (_name, method, args, code) => {
    const p = await phone(OLD, 2);
    await expect(p.call(method, args)).rejects.toMatchObject({ name: 'PlatformException', code });
  });
});

describe('discovery', () => {
  it('reports the peers in range as JSON peer objects, and not those out of range', async () => {
    await phone(OLD, 2);
    const seeker = await phone(NEW, 3);
    await phone('Tablet', 4);
    await seeker.call('resume');
    // Requested before discover is called, so the list which that call causes cannot slip past.
    const found = seeker.peers.next(peerJsonSchema.array());
    expect(await seeker.call('discover')).toBe(true);
    // The array comparison also fixes the order and proves that the seeker is not in its own list.
    // Status is 3 for these peers, while a joined client shows 0 in the owner's list.
    expect(await found).toEqual([
      {
        deviceName: OLD,
        deviceAddress: deriveDeviceAddress(OLD),
        isGroupOwner: false,
        isServiceDiscoveryCapable: true,
        primaryDeviceType: '10-0050F204-5',
        secondaryDeviceType: null,
        status: 3,
      },
      expect.objectContaining({ deviceName: 'Tablet', status: 3 }),
    ]);
    // Only this pair is cut, so the tablet stays visible. No second discover follows: the range
    // change alone must bring a new list.
    medium.setInRange(deriveDeviceAddress(NEW), deriveDeviceAddress(OLD), false);
    const names = (await seeker.peers.next(peerJsonSchema.array())).map((p) => p.deviceName);
    expect(names).toEqual(['Tablet']);
  });

  it('shows a peer that created a group as owner', async () => {
    const owner = await phone(OLD, 2);
    const seeker = await phone(NEW, 3);
    await seeker.call('resume');
    await seeker.call('discover');
    // The condition skips lists in which the old phone is not yet an owner, such as the one from
    // the discover above.
    const owned = seeker.peers.next(peerJsonSchema.array(), (list) => list[0]?.isGroupOwner === true);
    await owner.call('createGroup');
    expect((await owned)[0]?.deviceName).toBe(OLD);
  });
});

describe('groups', () => {
  it('creates a group: groupInfo gives "DIRECT-xx-<name>" and a pass phrase, the stream "/192.168.49.1"', async () => {
    const owner = await phone(OLD, 2);
    expect(await owner.call('groupInfo')).toBeNull();
    await owner.call('resume');
    expect(await owner.call('createGroup')).toBe(true);
    const info = decode(groupJsonSchema, await owner.call('groupInfo'));
    expect(info.groupNetworkName).toMatch(/^DIRECT-[A-Za-z0-9]{2}-OldPhone$/);
    expect(info.passPhrase).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(info).toMatchObject({ isGroupOwner: true, clients: [] });
    // No settle is needed here: the groupInfo reply came over the same ordered link after the
    // createGroup event.
    expect(lastConnection(owner)).toEqual({
      isConnected: true,
      isGroupOwner: true,
      groupOwnerAddress: '/192.168.49.1',
      groupFormed: true,
      clients: [],
    });
    expect(handsetAddress(owner)).toBe('192.168.49.1');
    // A phone that already owns a group is refused a second one with false.
    expect(await owner.call('createGroup')).toBe(false);
  });

  it('connects by device address: both sides get connection events, the client gets .2', async () => {
    const { owner, client } = await linkedPair();
    await settle(owner);
    expect(lastConnection(owner)).toEqual({
      isConnected: true,
      isGroupOwner: true,
      groupOwnerAddress: '/192.168.49.1',
      groupFormed: true,
      clients: [
        expect.objectContaining({ deviceName: NEW, deviceAddress: deriveDeviceAddress(NEW), status: 0 }),
      ],
    });
    // Read without settling the client, so this also requires the event to arrive no later than
    // the connect reply. The client gets an empty client list even though it is itself in the
    // group; only the owner's event names it.
    expect(lastConnection(client)).toEqual({
      isConnected: true,
      isGroupOwner: false,
      groupOwnerAddress: '/192.168.49.1',
      groupFormed: true,
      clients: [],
    });
    // The client learns the network name, which ends in the owner's name, but gets null for the
    // pass phrase.
    const info = decode(groupJsonSchema, await client.call('groupInfo'));
    expect(info).toMatchObject({ isGroupOwner: false, passPhrase: null, clients: [] });
    expect(info.groupNetworkName).toMatch(/-OldPhone$/);
    const ownerInfo = decode(groupJsonSchema, await owner.call('groupInfo'));
    expect(ownerInfo.clients.map((c) => c.deviceName)).toEqual([NEW]);
  });

  it('has the client network ready when connect answers: its address listed, the group mapped to loopback', async () => {
    const { owner, client } = await linkedPair();
    expect(client.network.listInterfaces()).toEqual([
      { name: 'lo', address: '127.0.0.3', family: 'IPv4', internal: true },
      { name: HANDSET_INTERFACE, address: '192.168.49.2', family: 'IPv4', internal: false },
    ]);
    expect(handsetAddress(client)).toBe('192.168.49.2');
    expect(client.network.toSocketAddress('192.168.49.1')).toBe('127.0.0.2');
    expect(client.network.toSocketAddress('192.168.49.2')).toBe('127.0.0.3');
    expect(owner.network.toSocketAddress('192.168.49.2')).toBe('127.0.0.3');
  });
});

describe('losing the link', () => {
  it('removeGroup by the owner tells the client it has no connection and unmaps the group', async () => {
    const { owner, client } = await linkedPair();
    expect(await owner.call('removeGroup')).toBe(true);
    // Only the client is settled, because the owner's own event precedes the removeGroup reply on
    // its link.
    await settle(client);
    expect(lastConnection(client)).toEqual(NO_CONNECTION);
    expect(lastConnection(owner)).toEqual(NO_CONNECTION);
    expect(handsetAddress(client)).toBeUndefined();
    // An address outside any current group still resolves, but to the unreachable loopback
    // address, so callers get a value and not an exception.
    expect(client.network.toSocketAddress('192.168.49.1')).toBe(UNREACHABLE_LOOPBACK);
    expect(await client.call('groupInfo')).toBeNull();
    expect(await client.call('removeGroup')).toBe(false);
  });

  it('a dropped link tells both sides: the client has no connection, the owner no clients', async () => {
    const { owner, client } = await linkedPair();
    // The link is cut on the medium itself, with no bridge call from either phone, so both have to
    // be settled before their events are read.
    expect(medium.dropLink(deriveDeviceAddress(NEW))).toBe(true);
    await settle(client);
    await settle(owner);
    expect(lastConnection(client)).toEqual(NO_CONNECTION);
    expect(lastConnection(owner)).toMatchObject({ isGroupOwner: true, groupFormed: true, clients: [] });
    expect(owner.network.toSocketAddress('192.168.49.2')).toBe(UNREACHABLE_LOOPBACK);
  });

  it('a client leaving with removeGroup leaves the owner with its group and no clients', async () => {
    const { owner, client } = await linkedPair();
    expect(await client.call('removeGroup')).toBe(true);
    await settle(owner);
    expect(lastConnection(owner)).toMatchObject({ groupOwnerAddress: '/192.168.49.1', clients: [] });
    expect(decode(groupJsonSchema, await owner.call('groupInfo')).clients).toEqual([]);
  });
});

describe('event delivery', () => {
  it('sends no events after "pause", keeps the network in step, and gives the current state on "resume"', async () => {
    const owner = await phone(OLD, 2);
    const client = await phone(NEW, 3);
    await owner.call('resume');
    await client.call('resume');
    await owner.call('createGroup');
    await owner.call('pause');
    await client.call('pause');
    // Counted after both pauses, so any later growth means an event was sent while paused.
    const before = { owner: owner.connection.values.length, peers: client.peers.values.length };

    await client.call('discover');
    await client.call('connect', { address: deriveDeviceAddress(OLD) });
    // Gives a wrongly sent event time to arrive; without it the count below could match too early.
    await settle(owner);
    expect(owner.connection.values.length).toBe(before.owner);
    expect(client.peers.values.length).toBe(before.peers);
    // Pausing silences events only. The owner's address mapping still gains the client that joined
    // meanwhile.
    expect(owner.network.toSocketAddress('192.168.49.2')).toBe('127.0.0.3');

    await owner.call('resume');
    // The missed join is visible as soon as resume answers, with no further call.
    expect(lastConnection(owner).clients.map((c) => c.deviceName)).toEqual([NEW]);
    await client.call('resume');
    await client.call('discover');
    // Exactly one more list: resume and discover together add one, and the discover made while
    // paused is not replayed.
    expect(client.peers.values.length).toBe(before.peers + 1);
  });

  it('does not repeat a connection event when nothing changed for that phone', async () => {
    const { owner, client } = await linkedPair();
    await settle(client);
    const seen = client.connection.values.length;
    // A third phone joining changes the owner's client list but nothing in the first client's own
    // state, which is what makes a repeated event detectable.
    await phone('Tablet', 4).then((third) => third.call('connect', { address: deriveDeviceAddress(OLD) }));
    await settle(client);
    await settle(owner);
    expect(client.connection.values.length).toBe(seen);
    // Clients are listed in the order they joined.
    expect(lastConnection(owner).clients.map((c) => c.deviceName)).toEqual([NEW, 'Tablet']);
  });
});
