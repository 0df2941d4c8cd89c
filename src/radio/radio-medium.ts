import { deriveDeviceAddress } from './device-address';
import { type GroupStation, RadioGroup } from './radio-group';
import {
  type GroupView,
  PeerStatus,
  type PeerView,
  type RadioEvent,
  type RadioRegistration,
  type StationView,
} from './radio-views';

/** One phone's handle on the medium, as returned by `RadioMedium.join`. */
export interface RadioStation {
  readonly view: StationView;
  discover(): boolean;
  stopDiscovery(): boolean;
  createGroup(): boolean;
  connect(deviceAddress: string): Promise<boolean>;
  removeGroup(): boolean;
  groupInfo(): GroupView | null;
  /** Takes the phone off the air; its group is left (or dissolved if it owns it). */
  leave(): void;
}

class Phone implements GroupStation {
  group: RadioGroup | null = null;
  discovering = false;
  connecting = false;
  onAir = true;
  lastPeers = '';

  constructor(
    readonly deviceName: string,
    readonly deviceAddress: string,
    readonly loopbackAddress: string,
    readonly listener: (event: RadioEvent) => void,
  ) {}

  get ownsGroup(): boolean {
    return this.group !== null && this.group.owner === this;
  }
}

/**
 * The simulated radio world of the lab: which phones are on the air and in range of each other, who
 * discovers whom, and the Wi-Fi Direct groups they form. Every change is pushed to the phones it
 * concerns before the call that caused it returns.
 */
export class RadioMedium {
  private readonly phones = new Map<string, Phone>();
  private readonly outOfRange = new Set<string>();
  private readonly delays = new Map<string, number>();

  /** Puts a phone on the air. Its device address must not be taken. */
  join(registration: RadioRegistration, listener: (event: RadioEvent) => void): RadioStation {
    const deviceAddress = registration.deviceAddress ?? deriveDeviceAddress(registration.deviceName);
    if (this.phones.has(deviceAddress))
      throw new Error(`device address ${deviceAddress} is already on the air`);
    const phone = new Phone(registration.deviceName, deviceAddress, registration.loopbackAddress, listener);
    this.phones.set(deviceAddress, phone);
    this.refreshPeers();
    return this.stationOf(phone);
  }

  /** Phones on the air, in the order they joined. */
  get stations(): StationView[] {
    return [...this.phones.values()].map(viewOf);
  }

  isInRange(a: string, b: string): boolean {
    return !this.outOfRange.has(pairKey(a, b));
  }

  /** Moves two phones into or out of each other's range; out of range breaks a link between them. */
  setInRange(a: string, b: string, inRange: boolean): void {
    if (inRange) this.outOfRange.delete(pairKey(a, b));
    else this.outOfRange.add(pairKey(a, b));
    if (!inRange) this.breakLinkBetween(a, b);
    this.refreshPeers();
  }

  /** Disconnects a phone from its group, as if the link failed; both sides are told. False if it had none. */
  dropLink(deviceAddress: string): boolean {
    const phone = this.phones.get(deviceAddress);
    if (!phone?.group) return false;
    this.leaveGroup(phone);
    return true;
  }

  /** Makes every connect to or from this phone take `ms` milliseconds before the link is up (0 clears). */
  delayLink(deviceAddress: string, ms: number): void {
    if (ms > 0) this.delays.set(deviceAddress, ms);
    else this.delays.delete(deviceAddress);
  }

  private stationOf(phone: Phone): RadioStation {
    return {
      view: viewOf(phone),
      discover: () => this.discover(phone),
      stopDiscovery: () => {
        if (!phone.onAir) return false;
        phone.discovering = false;
        return true;
      },
      createGroup: () => this.createGroup(phone),
      connect: (deviceAddress) => this.connect(phone, deviceAddress),
      removeGroup: () => this.removeGroup(phone),
      groupInfo: () => (phone.group ? phone.group.viewFor(phone) : null),
      leave: () => this.leave(phone),
    };
  }

  private discover(phone: Phone): boolean {
    if (!phone.onAir) return false;
    phone.discovering = true;
    this.sendPeers(phone, true);
    return true;
  }

  private createGroup(phone: Phone): boolean {
    if (!phone.onAir || phone.group || phone.connecting) return false;
    phone.group = new RadioGroup(phone);
    this.announce(phone.group);
    this.refreshPeers();
    return true;
  }

  private async connect(phone: Phone, deviceAddress: string): Promise<boolean> {
    // Already linked to that owner: the link is up.
    if (phone.group) return phone.group.owner !== phone && phone.group.owner.deviceAddress === deviceAddress;
    if (!this.canJoin(phone, deviceAddress)) return false;
    const delay = Math.max(this.delays.get(phone.deviceAddress) ?? 0, this.delays.get(deviceAddress) ?? 0);
    if (delay > 0) {
      phone.connecting = true;
      this.refreshPeers();
      await new Promise((resolve) => setTimeout(resolve, delay));
      phone.connecting = false;
      if (!this.canJoin(phone, deviceAddress)) {
        this.refreshPeers();
        return false;
      }
    }
    const group = this.phones.get(deviceAddress)?.group;
    if (!group?.add(phone)) return false;
    phone.group = group;
    this.announce(group);
    this.refreshPeers();
    return true;
  }

  /** A phone can join a group owned by an in-range phone, when it is in no group and not already joining. */
  private canJoin(phone: Phone, deviceAddress: string): boolean {
    const target = this.phones.get(deviceAddress);
    if (!phone.onAir || phone.group || phone.connecting || !target || target === phone) return false;
    return target.ownsGroup && this.isInRange(phone.deviceAddress, deviceAddress);
  }

  private removeGroup(phone: Phone): boolean {
    if (!phone.onAir || !phone.group) return false;
    this.leaveGroup(phone);
    return true;
  }

  private leave(phone: Phone): void {
    if (!phone.onAir) return;
    if (phone.group) this.leaveGroup(phone);
    phone.onAir = false;
    this.phones.delete(phone.deviceAddress);
    this.refreshPeers();
  }

  /** The owner leaving dissolves the group; a client leaving only takes itself out. */
  private leaveGroup(phone: Phone): void {
    const group = phone.group;
    if (!group) return;
    const leaving = group.owner === phone ? group.members : [phone];
    for (const member of leaving) group.remove(member);
    for (const member of leaving) {
      const left = member as Phone;
      left.group = null;
      left.listener({ kind: 'group', group: null });
    }
    if (group.owner !== phone) this.announce(group);
    this.refreshPeers();
  }

  private breakLinkBetween(a: string, b: string): void {
    const first = this.phones.get(a);
    const second = this.phones.get(b);
    if (!first?.group || first.group !== second?.group) return;
    // Only the owner holds the group together: a client losing it drops out.
    if (first.ownsGroup) this.leaveGroup(second);
    else if (second.ownsGroup) this.leaveGroup(first);
  }

  private announce(group: RadioGroup): void {
    for (const member of group.members)
      (member as Phone).listener({ kind: 'group', group: group.viewFor(member) });
  }

  private refreshPeers(): void {
    for (const phone of this.phones.values()) if (phone.discovering) this.sendPeers(phone, false);
  }

  /** Pushes the phone's peer list; unless `always`, only when it changed since the last push. */
  private sendPeers(phone: Phone, always: boolean): void {
    const peers = this.peersOf(phone);
    const text = JSON.stringify(peers);
    if (!always && text === phone.lastPeers) return;
    phone.lastPeers = text;
    phone.listener({ kind: 'peers', peers });
  }

  private peersOf(viewer: Phone): PeerView[] {
    const peers: PeerView[] = [];
    for (const phone of this.phones.values()) {
      if (phone === viewer || !this.isInRange(viewer.deviceAddress, phone.deviceAddress)) continue;
      const linked = viewer.group !== null && viewer.group === phone.group;
      peers.push({
        deviceName: phone.deviceName,
        deviceAddress: phone.deviceAddress,
        isGroupOwner: phone.ownsGroup,
        status: linked ? PeerStatus.connected : phone.connecting ? PeerStatus.invited : PeerStatus.available,
      });
    }
    return peers;
  }
}

function viewOf(phone: Phone): StationView {
  return {
    deviceName: phone.deviceName,
    deviceAddress: phone.deviceAddress,
    loopbackAddress: phone.loopbackAddress,
  };
}

function pairKey(a: string, b: string): string {
  return a < b ? `${a}|${b}` : `${b}|${a}`;
}
