import { newNetworkName, newPassPhrase } from './group-credentials';
import type { GroupView, MemberView } from './radio-views';

/** A phone as a group needs it. */
export interface GroupStation {
  readonly deviceName: string;
  readonly deviceAddress: string;
  readonly loopbackAddress: string;
}

const SUBNET = '192.168.49.';
const OWNER_HOST = 1;
/** The last host number a client can get in the group's /24. */
const LAST_HOST = 254;

/** One Wi-Fi Direct group: its owner at 192.168.49.1 and clients at the lowest free address from .2 up. */
export class RadioGroup {
  readonly networkName: string;
  readonly passPhrase: string;
  private readonly hosts = new Map<GroupStation, number>();

  constructor(readonly owner: GroupStation) {
    this.networkName = newNetworkName(owner.deviceName);
    this.passPhrase = newPassPhrase();
    this.hosts.set(owner, OWNER_HOST);
  }

  get members(): GroupStation[] {
    return [...this.hosts.keys()];
  }

  get clients(): GroupStation[] {
    return this.members.filter((member) => member !== this.owner);
  }

  has(station: GroupStation): boolean {
    return this.hosts.has(station);
  }

  /** Adds a client; false when the group has no address left. */
  add(station: GroupStation): boolean {
    if (this.hosts.has(station)) return true;
    const taken = new Set(this.hosts.values());
    for (let host = OWNER_HOST + 1; host <= LAST_HOST; host++) {
      if (taken.has(host)) continue;
      this.hosts.set(station, host);
      return true;
    }
    return false;
  }

  remove(station: GroupStation): void {
    this.hosts.delete(station);
  }

  handsetAddressOf(station: GroupStation): string {
    return `${SUBNET}${this.hosts.get(station) ?? 0}`;
  }

  /** The group as `viewer`, one of its members, sees it. */
  viewFor(viewer: GroupStation): GroupView {
    return {
      networkName: this.networkName,
      passPhrase: viewer === this.owner ? this.passPhrase : null,
      isOwner: viewer === this.owner,
      ownHandsetAddress: this.handsetAddressOf(viewer),
      ownerHandsetAddress: this.handsetAddressOf(this.owner),
      members: this.members.map((member) => this.memberView(member)),
    };
  }

  private memberView(member: GroupStation): MemberView {
    return {
      deviceName: member.deviceName,
      deviceAddress: member.deviceAddress,
      handsetAddress: this.handsetAddressOf(member),
      loopbackAddress: member.loopbackAddress,
      isOwner: member === this.owner,
    };
  }
}
