/*
 * Plays the radio for one phone on a real network, with multicast DNS in place of a shared medium.
 * `join` has to come first: discovering, creating a group and connecting all go through
 * `joined()`, which throws until a station and a DNS-SD responder exist. Announcements pass
 * through `heard` and `gone` into `announced`, and an answered knock on a scanned address goes
 * into `reached`; both maps are keyed by device address and are merged into each peers event.
 * `connect` looks the owner up in the same two maps and builds the group view locally, without
 * sending the owner anything. Group changes go through `setGroup`, which stores the view and tells
 * the listeners.
 */
import { Bonjour, type Browser, type Service } from 'bonjour-service';
import { TRANSFER_PORT } from '../../contracts/paths';
import { deriveDeviceAddress } from '../device-address';
import { newNetworkName, newPassPhrase } from '../group-credentials';
import type { RadioLink } from '../radio-link';
import {
  type GroupView,
  type MemberView,
  type PeerHint,
  PeerStatus,
  type RadioEvent,
  type RadioRegistration,
  type StationView,
} from '../radio-views';
import { LAN_SERVICE_TYPE, type LanPeer, parseAnnouncement, serviceName } from './lan-announcement';
import { canReach, hintedPeer } from './reach-peer';

export interface LanRadioOptions {
  /** This computer's address on the network the phones share; the phone's servers listen there. */
  readonly address: string;
  /** Where warnings go; the console by default. */
  readonly log?: (line: string) => void;
}

/**
 * The radio between computers on one network: a phone that creates a group announces it with DNS-SD over
 * multicast DNS, discovery lists the phones that announce, and "connect" joins the sender's session. The
 * addresses in groups are the computers' real ones, so the network's address map is the identity.
 */
export class LanRadio implements RadioLink {
  /**
   * Set once by `join` and kept after `close`, so one instance cannot join a second time.
   */
  private station: StationView | null = null;
  private mdns: Bonjour | null = null;
  private browser: Browser | null = null;
  private published: Service | null = null;
  private group: GroupView | null = null;
  private readonly announced = new Map<string, LanPeer>();
  /**
   * Peers found by a direct knock. Network announcements neither add to this map nor remove from
   * it.
   */
  private readonly reached = new Map<string, LanPeer>();
  private hint: PeerHint | null = null;
  private readonly listeners: ((event: RadioEvent) => void)[] = [];
  private readonly log: (line: string) => void;

  constructor(private readonly options: LanRadioOptions) {
    this.log = options.log ?? ((line) => console.warn(line));
  }

  async join(registration: RadioRegistration): Promise<StationView> {
    if (this.station) throw new Error('this radio has already joined');
    const deviceAddress = registration.deviceAddress ?? deriveDeviceAddress(registration.deviceName);
    // Nothing is awaited between the check above and this assignment, so of two overlapping `join`
    // calls the second is refused.
    this.station = {
      deviceName: registration.deviceName,
      deviceAddress,
      loopbackAddress: this.options.address,
    };
    // Sent from this computer's address on the shared network, heard on every interface.
    const settings = { interface: this.options.address, bind: '0.0.0.0' };
    this.mdns = new Bonjour(settings as never, (error: Error) => this.log(`lan radio: ${error.message}`));
    return this.station;
  }

  async discover(): Promise<boolean> {
    const mdns = this.joined().mdns;
    // One browser serves all rounds until discovery is stopped; a later round only repeats the
    // query, so the handlers are not attached twice.
    if (this.browser === null) {
      const browser = mdns.find({ type: LAN_SERVICE_TYPE });
      browser.on('up', (service) => this.heard(service));
      browser.on('txt-update', (service) => this.heard(service));
      browser.on('down', (service) => this.gone(service));
      this.browser = browser;
    } else {
      this.browser.update();
    }
    // Each round of discovery hears of every phone still known, as a handset's would.
    setImmediate(() => {
      // Deferred so that code awaiting `discover` continues before this event arrives. With both
      // maps empty no event is sent.
      if (this.announced.size + this.reached.size > 0) this.emitPeers();
    });
    // Not awaited, because the knock can take up to two seconds; a phone found this way arrives in
    // a later peers event.
    void this.knockOnHint();
    return true;
  }

  /**
   * The peers found so far stay in their maps, so `connect` still works after discovery has
   * stopped.
   */
  async stopDiscovery(): Promise<boolean> {
    this.browser?.stop();
    this.browser = null;
    return true;
  }

  async createGroup(): Promise<boolean> {
    const { station, mdns } = this.joined();
    // Withdraws an earlier announcement first, so that this phone has at most one group announced.
    // Every call makes a new network name and pass phrase.
    this.unpublish();
    const networkName = newNetworkName(station.deviceName);
    const address = this.options.address;
    // The host label is the device address without its colons: "02:1a:2b:3c:4d:5e" becomes
    // "021a2b3c4d5e.local".
    this.published = mdns.publish({
      name: serviceName(station.deviceName, station.deviceAddress),
      type: LAN_SERVICE_TYPE,
      port: TRANSFER_PORT,
      host: `${station.deviceAddress.replaceAll(':', '')}.local`,
      disableIPv6: true,
      txt: { dn: station.deviceName, da: station.deviceAddress, nn: networkName, ip: address },
    });
    // An "error" event without a listener would be thrown by the emitter, so a failed announcement
    // is logged here instead.
    this.published.on('error', (error: Error) => this.log(`lan radio: announcing failed: ${error.message}`));
    this.setGroup({
      networkName,
      passPhrase: newPassPhrase(),
      isOwner: true,
      ownHandsetAddress: address,
      ownerHandsetAddress: address,
      members: [this.member(station, address, true)],
    });
    return true;
  }

  async connect(deviceAddress: string): Promise<boolean> {
    const { station } = this.joined();
    // The announced entry wins over the reached one, the same precedence as in `emitPeers`.
    const owner = this.announced.get(deviceAddress) ?? this.reached.get(deviceAddress);
    // An unknown address is refused before anything changes, so a group this phone already owns
    // stays announced.
    if (!owner) return false;
    this.unpublish();
    const address = this.options.address;
    // The pass phrase is null because neither source of peers carries it. The owner is listed
    // first, then this phone.
    this.setGroup({
      networkName: owner.networkName,
      passPhrase: null,
      isOwner: false,
      ownHandsetAddress: address,
      ownerHandsetAddress: owner.address,
      members: [this.member(owner, owner.address, true), this.member(station, address, false)],
    });
    return true;
  }

  /**
   * Resolves true without a group as well, but the group event is sent only when there was one to
   * give up.
   */
  async removeGroup(): Promise<boolean> {
    this.unpublish();
    if (this.group !== null) this.setGroup(null);
    return true;
  }

  async groupInfo(): Promise<GroupView | null> {
    return this.group;
  }

  /**
   * Only remembers the hint, replacing any earlier one; the knock happens on the next `discover`.
   */
  hintPeer(hint: PeerHint): void {
    this.hint = hint;
  }

  onEvent(listener: (event: RadioEvent) => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    // The announcement is withdrawn first, while the responder that published it still exists.
    this.unpublish();
    this.browser?.stop();
    this.browser = null;
    this.mdns?.destroy();
    this.mdns = null;
  }

  private heard(service: Service): void {
    const peer = parseAnnouncement(service.txt);
    // Multicast can bring back this phone's own announcement, which must not be listed as a peer.
    // A repeated announcement from another phone replaces its entry, so a new network name takes
    // effect.
    if (peer === null || peer.deviceAddress === this.station?.deviceAddress) return;
    this.announced.set(peer.deviceAddress, peer);
    this.emitPeers();
  }

  private gone(service: Service): void {
    const peer = parseAnnouncement(service.txt);
    // `delete` returns true only for a known entry, so the end of an unknown or own announcement
    // causes no event. A phone that is also in `reached` remains listed.
    if (peer !== null && this.announced.delete(peer.deviceAddress)) this.emitPeers();
  }

  /** The code's address, tried directly: the way in when the network drops multicast. */
  private async knockOnHint(): Promise<void> {
    const hint = this.hint;
    if (hint === null) return;
    const peer = hintedPeer(hint);
    // `hintedPeer` derives the device address from the name, as `join` does when the registration
    // gives none. That shared rule lets a hinted phone and its announcement meet under one key,
    // and a phone already listed is not knocked on again.
    if (this.announced.has(peer.deviceAddress) || this.reached.has(peer.deviceAddress)) return;
    // A failed knock is not remembered, so the next round of discovery tries again.
    if (!(await canReach(hint.address, hint.port))) return;
    this.reached.set(peer.deviceAddress, peer);
    this.emitPeers();
  }

  private emitPeers(): void {
    // Later entries overwrite earlier ones: a phone in both maps appears once, with its announced
    // data.
    const peers = new Map([...this.reached, ...this.announced]);
    this.emit({
      kind: 'peers',
      peers: [...peers.values()].map((peer) => ({
        deviceName: peer.deviceName,
        deviceAddress: peer.deviceAddress,
        isGroupOwner: true,
        status: PeerStatus.available,
      })),
    });
  }

  private setGroup(group: GroupView | null): void {
    // Stored before the event goes out, so a listener that calls `groupInfo` gets the new group.
    this.group = group;
    this.emit({ kind: 'group', group });
  }

  private emit(event: RadioEvent): void {
    for (const listener of this.listeners) listener(event);
  }

  private member(
    who: Pick<StationView, 'deviceName' | 'deviceAddress'>,
    address: string,
    isOwner: boolean,
  ): MemberView {
    // The address map is the identity: the handset address is the real one.
    return {
      deviceName: who.deviceName,
      deviceAddress: who.deviceAddress,
      handsetAddress: address,
      loopbackAddress: address,
      isOwner,
    };
  }

  private unpublish(): void {
    // Safe to repeat: with nothing published the call is skipped, and the field is cleared after
    // each stop.
    this.published?.stop?.();
    this.published = null;
  }

  private joined(): { station: StationView; mdns: Bonjour } {
    if (!this.station || !this.mdns) throw new Error('the phone has not joined the radio');
    return { station: this.station, mdns: this.mdns };
  }
}
