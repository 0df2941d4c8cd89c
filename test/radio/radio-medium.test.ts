// The radio medium shows each phone exactly the peers in its range and keeps every group member told of every change to its group.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deriveDeviceAddress } from '../../src/radio/device-address';
import { RadioMedium, type RadioStation } from '../../src/radio/radio-medium';
import { PeerStatus, type RadioEvent } from '../../src/radio/radio-views';

/**
 * `events` is the live log that the medium's callback fills, so a test sees new entries without
 * asking again. `lastGroup` gives undefined when no group event has come yet, which differs from
 * an event whose `group` is null: that one tells the phone it is in no group.
 */
interface TestPhone {
  station: RadioStation;
  address: string;
  events: RadioEvent[];
  lastGroup(): RadioEvent | undefined;
  lastPeers(): Extract<RadioEvent, { kind: 'peers' }>['peers'] | undefined;
}

function onAir(medium: RadioMedium, deviceName: string, host: number): TestPhone {
  const events: RadioEvent[] = [];
  const station = medium.join({ deviceName, loopbackAddress: `127.0.0.${host}` }, (e) => events.push(e));
  return {
    station,
    address: station.view.deviceAddress,
    events,
    lastGroup: () => events.filter((e) => e.kind === 'group').at(-1),
    // The flatMap keeps peer lists only, which also narrows the event type. Undefined means no
    // list was ever pushed, whereas an empty array would mean a list without peers.
    lastPeers: () => events.flatMap((e) => (e.kind === 'peers' ? [e.peers] : [])).at(-1),
  };
}

/**
 * The joining order OldPhone, NewPhone, Tablet matters, because peer lists are expected in that
 * order. All three start without a group and without discovery running.
 */
function threePhones() {
  const medium = new RadioMedium();
  return {
    medium,
    old: onAir(medium, 'OldPhone', 2),
    fresh: onAir(medium, 'NewPhone', 3),
    third: onAir(medium, 'Tablet', 4),
  };
}

describe('device addresses', () => {
  it('are stable per name, MAC-shaped, locally administered and distinct between names', () => {
    const a = deriveDeviceAddress('OldPhone');
    expect(deriveDeviceAddress('OldPhone')).toBe(a);
    expect(a).toMatch(/^([0-9a-f]{2}:){5}[0-9a-f]{2}$/);
    // The two lowest bits of the first octet must read 10: locally administered and not multicast.
    // For example 0xda & 0x03 is 0x02 and passes, while 0xdb would give 0x03 and fail.
    expect(Number.parseInt(a.slice(0, 2), 16) & 0x03).toBe(0x02);
    expect(deriveDeviceAddress('NewPhone')).not.toBe(a);
  });

  it('cannot be taken twice on the air', () => {
    const medium = new RadioMedium();
    onAir(medium, 'Twin', 2);
    // The address follows from the name alone, so a different loopback address does not make the
    // second Twin distinct. The throw comes out of `join`, hence the wrapping function.
    expect(() => onAir(medium, 'Twin', 3)).toThrow(/already on the air/);
  });
});

describe('discovery', () => {
  it('shows a discovering phone every other phone in range as available, in joining order', () => {
    const { fresh, old, third } = threePhones();
    expect(fresh.station.discover()).toBe(true);
    // No await stands between `discover` and this check, so the first list has to be pushed before
    // `discover` returns. The phone itself is not in its own list.
    expect(fresh.lastPeers()).toEqual([
      {
        deviceName: 'OldPhone',
        deviceAddress: old.address,
        isGroupOwner: false,
        status: PeerStatus.available,
      },
      {
        deviceName: 'Tablet',
        deviceAddress: third.address,
        isGroupOwner: false,
        status: PeerStatus.available,
      },
    ]);
    // OldPhone never asked to discover, so it must have received no list at all, not even an empty
    // one.
    expect(old.lastPeers()).toBeUndefined();
  });

  it('hides phones out of range and shows them again when they come back', () => {
    const { medium, fresh, old } = threePhones();
    medium.setInRange(fresh.address, old.address, false);
    fresh.station.discover();
    expect(fresh.lastPeers()?.map((p) => p.deviceName)).toEqual(['Tablet']);
    medium.setInRange(fresh.address, old.address, true);
    // There is no second `discover` call: the range change itself has to push the new list.
    // OldPhone returns to its place in joining order instead of being appended after Tablet.
    expect(fresh.lastPeers()?.map((p) => p.deviceName)).toEqual(['OldPhone', 'Tablet']);
  });

  it('pushes a new list when a peer becomes an owner or leaves, and nothing once discovery stops', () => {
    const { fresh, old, third } = threePhones();
    fresh.station.discover();
    old.station.createGroup();
    expect(fresh.lastPeers()?.[0]).toMatchObject({ deviceName: 'OldPhone', isGroupOwner: true });
    third.station.leave();
    expect(fresh.lastPeers()?.map((p) => p.deviceName)).toEqual(['OldPhone']);
    expect(fresh.station.stopDiscovery()).toBe(true);
    // Removing OldPhone's group would change its owner flag in the peer list. An unchanged event
    // count shows that nothing of any kind reached NewPhone after it stopped discovery.
    const seen = fresh.events.length;
    old.station.removeGroup();
    expect(fresh.events.length).toBe(seen);
  });
});

describe('groups', () => {
  it('makes the creator owner at 192.168.49.1 with a DIRECT-xx-<name> network and an 8-character pass phrase', () => {
    const { old } = threePhones();
    expect(old.station.createGroup()).toBe(true);
    const group = old.station.groupInfo();
    expect(group).toMatchObject({
      isOwner: true,
      ownHandsetAddress: '192.168.49.1',
      ownerHandsetAddress: '192.168.49.1',
    });
    expect(group?.networkName).toMatch(/^DIRECT-[A-Za-z0-9]{2}-OldPhone$/);
    expect(group?.passPhrase).toMatch(/^[A-Za-z0-9]{8}$/);
    // The event carries the same view that `groupInfo` returns, with the pass phrase included for
    // the owner.
    expect(old.lastGroup()).toEqual({ kind: 'group', group });
    // A phone that already owns a group cannot create a second one; the answer is false, not an
    // exception.
    expect(old.station.createGroup()).toBe(false);
  });

  it('gives clients .2, .3 in joining order and no pass phrase, tells every member, shows members as connected peers', async () => {
    const { old, fresh, third } = threePhones();
    old.station.createGroup();
    // The connects are awaited one after the other, so NewPhone is linked first and takes .2
    // before Tablet takes .3.
    expect(await fresh.station.connect(old.address)).toBe(true);
    expect(await third.station.connect(old.address)).toBe(true);
    const view = fresh.station.groupInfo();
    expect(view).toMatchObject({
      isOwner: false,
      passPhrase: null,
      ownHandsetAddress: '192.168.49.2',
      ownerHandsetAddress: '192.168.49.1',
    });
    expect(third.station.groupInfo()?.ownHandsetAddress).toBe('192.168.49.3');
    // Array lengths must agree in toMatchObject, so the owner's last event has to list exactly
    // these three members, owner first. Each entry pairs the address seen inside the group with
    // the loopback address given at joining.
    expect(old.lastGroup()).toMatchObject({
      group: {
        members: [
          {
            deviceName: 'OldPhone',
            handsetAddress: '192.168.49.1',
            loopbackAddress: '127.0.0.2',
            isOwner: true,
          },
          {
            deviceName: 'NewPhone',
            handsetAddress: '192.168.49.2',
            loopbackAddress: '127.0.0.3',
            isOwner: false,
          },
          {
            deviceName: 'Tablet',
            handsetAddress: '192.168.49.3',
            loopbackAddress: '127.0.0.4',
            isOwner: false,
          },
        ],
      },
    });
    expect(fresh.lastGroup()).toMatchObject({ group: { networkName: view?.networkName } });
    fresh.station.discover();
    // Tablet counts as connected although NewPhone linked to OldPhone only: the status follows
    // from sharing a group, not from a direct link.
    expect(fresh.lastPeers()).toEqual([
      expect.objectContaining({ deviceName: 'OldPhone', isGroupOwner: true, status: PeerStatus.connected }),
      expect.objectContaining({ deviceName: 'Tablet', status: PeerStatus.connected }),
    ]);
  });

  it('reuses the lowest free client address', async () => {
    const { old, fresh, third } = threePhones();
    old.station.createGroup();
    await fresh.station.connect(old.address);
    await third.station.connect(old.address);
    // A client's `removeGroup` takes only itself out, which frees .2 while Tablet still holds .3.
    // Connecting again must therefore give .2, not .4.
    fresh.station.removeGroup();
    expect(await fresh.station.connect(old.address)).toBe(true);
    expect(fresh.station.groupInfo()?.ownHandsetAddress).toBe('192.168.49.2');
  });

  it('answers true again for a phone already linked to that owner', async () => {
    const { old, fresh } = threePhones();
    old.station.createGroup();
    await fresh.station.connect(old.address);
    // Being in a group is no ground for refusal when the target is that group's own owner.
    // Contrast this with a phone that is in a different group, which gets false.
    expect(await fresh.station.connect(old.address)).toBe(true);
  });

  // The indexes refer to the array [old, fresh, third, idle] built in the test: 1 is the
  // connecting phone itself, 2 is a client of OldPhone's group and 3 is a phone without a group.
  it.each([
    ['an unknown address', () => 'aa:bb:cc:dd:ee:ff'],
    ['itself', (p: TestPhone[]) => p[1]?.address],
    ['a phone that owns no group', (p: TestPhone[]) => p[3]?.address],
    ['a client of a group', (p: TestPhone[]) => p[2]?.address],
  ])('refuses a connect to %s', async (_name, target) => {
    const { medium, old, fresh, third } = threePhones();
    const idle = onAir(medium, 'Watch', 5);
    old.station.createGroup();
    await third.station.connect(old.address);
    // Optional chaining makes the address possibly undefined for the type checker, hence the
    // fallback. The four-element array holds each index used, so the cases do not reach it.
    expect(await fresh.station.connect(target([old, fresh, third, idle]) ?? '')).toBe(false);
    expect(fresh.station.groupInfo()).toBeNull();
  });

  it('refuses a connect out of range and a connect by a phone already in another group', async () => {
    const { medium, old, fresh, third } = threePhones();
    old.station.createGroup();
    medium.setInRange(fresh.address, old.address, false);
    expect(await fresh.station.connect(old.address)).toBe(false);
    // Tablet is in range of an existing owner here, so owning its own group is what makes the
    // connect fail.
    third.station.createGroup();
    expect(await third.station.connect(old.address)).toBe(false);
  });
});

describe('leaving a group', () => {
  // Ends with OldPhone as owner at .1, NewPhone as client at .2 and Tablet as client at .3. The
  // tests below rely on that layout.
  async function linked() {
    const phones = threePhones();
    phones.old.station.createGroup();
    await phones.fresh.station.connect(phones.old.address);
    await phones.third.station.connect(phones.old.address);
    return phones;
  }

  it('dissolves the group and tells every member when the owner removes it', async () => {
    const { old, fresh, third } = await linked();
    expect(old.station.removeGroup()).toBe(true);
    for (const phone of [old, fresh, third]) {
      // The null event is the notice to the phone and `groupInfo` is the state behind it; both
      // must agree for the owner as well as the clients.
      expect(phone.lastGroup()).toEqual({ kind: 'group', group: null });
      expect(phone.station.groupInfo()).toBeNull();
    }
    expect(old.station.removeGroup()).toBe(false);
  });

  it('takes only the client out when a client removes it, and tells the rest', async () => {
    const { old, fresh, third } = await linked();
    expect(fresh.station.removeGroup()).toBe(true);
    expect(fresh.lastGroup()).toEqual({ kind: 'group', group: null });
    expect(old.lastGroup()).toMatchObject({
      group: { members: [{ deviceName: 'OldPhone' }, { deviceName: 'Tablet' }] },
    });
    // Freeing .2 does not renumber the remaining clients, so Tablet keeps the address it was
    // given.
    expect(third.station.groupInfo()?.ownHandsetAddress).toBe('192.168.49.3');
  });

  // Each entry takes the linked phones as a parameter, because they exist only once the test body
  // has run `linked`. The same checks then hold for all three ways of breaking the link.
  it.each([
    [
      'dropping the client link',
      (p: Awaited<ReturnType<typeof linked>>) => p.medium.dropLink(p.fresh.address),
    ],
    [
      'moving the client out of range',
      (p: Awaited<ReturnType<typeof linked>>) => p.medium.setInRange(p.fresh.address, p.old.address, false),
    ],
    ['the client going off the air', (p: Awaited<ReturnType<typeof linked>>) => p.fresh.station.leave()],
  ])('disconnects the client and tells both sides on %s', async (_name, breakLink) => {
    const phones = await linked();
    breakLink(phones);
    // This also covers the phone that goes off the air by itself: it still receives the closing
    // null event.
    expect(phones.fresh.lastGroup()).toEqual({ kind: 'group', group: null });
    const members = phones.old.station.groupInfo()?.members.map((m) => m.deviceName);
    expect(members).toEqual(['OldPhone', 'Tablet']);
    // An empty object pattern matches whatever member is there, so this checks only that the
    // owner's last event lists two members.
    expect(phones.old.lastGroup()).toMatchObject({ group: { members: [{}, {}] } });
  });

  it('dissolves the group when the owner goes off the air or its link is dropped', async () => {
    const phones = await linked();
    // Aimed at the owner, a dropped link ends the whole group. The second call below answers false
    // because no link is left to drop.
    expect(phones.medium.dropLink(phones.old.address)).toBe(true);
    expect(phones.third.lastGroup()).toEqual({ kind: 'group', group: null });
    expect(phones.medium.dropLink(phones.old.address)).toBe(false);
  });
});

describe('delayed links', () => {
  afterEach(() => {
    // Runs even after a failed assertion, so fake time cannot leak into a later test.
    vi.useRealTimers();
  });

  it('holds a connect for the delay, showing the phone as invited meanwhile', async () => {
    // Must come before the connect, or its delay would be scheduled on the real clock and
    // advancing fake time would not move it.
    vi.useFakeTimers();
    const { medium, old, fresh, third } = threePhones();
    old.station.createGroup();
    medium.delayLink(old.address, 3000);
    third.station.discover();
    // Null stands for "not settled yet", which keeps a pending connect apart from one that was
    // refused with false.
    let result: boolean | null = null;
    void fresh.station.connect(old.address).then((r) => {
      result = r;
    });
    // The async form also lets promise callbacks run, so an early answer would have reached
    // `result` by now. The 2999 ms here and the 1 ms below add up to the full delay of 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(result).toBeNull();
    expect(fresh.station.groupInfo()).toBeNull();
    // Tablet is the onlooker: its list was last asked for before the connect, so the invited
    // status has to be pushed to it.
    expect(third.lastPeers()?.find((p) => p.deviceName === 'NewPhone')?.status).toBe(PeerStatus.invited);
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(true);
    expect(fresh.station.groupInfo()?.ownHandsetAddress).toBe('192.168.49.2');
  });

  it('fails a delayed connect whose owner dissolved the group meanwhile', async () => {
    vi.useFakeTimers();
    const { medium, old, fresh } = threePhones();
    old.station.createGroup();
    // The delay is set on the connecting phone here and on the owner in the test above; it works
    // from either end of a link.
    medium.delayLink(fresh.address, 1000);
    // Not awaited here, because the fake clock only moves further down and the test would wait for
    // ever. The group exists at this moment and is gone before the 1000 ms end, so passing the
    // checks at the start is not enough.
    const pending = fresh.station.connect(old.address);
    old.station.removeGroup();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toBe(false);
  });
});
