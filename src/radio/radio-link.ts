import type { GroupView, PeerHint, RadioEvent, RadioRegistration, StationView } from './radio-views';

/**
 * One phone's line to the radio medium, whichever side of a process boundary the medium is on.
 * Every operation after `join` acts as the joined phone.
 */
export interface RadioLink {
  /** Puts the phone on the air; its events start arriving at `onEvent` listeners. */
  join(registration: RadioRegistration): Promise<StationView>;
  discover(): Promise<boolean>;
  stopDiscovery(): Promise<boolean>;
  createGroup(): Promise<boolean>;
  /** Joins the group owned by the phone with this device address; resolves once joined (or refused). */
  connect(deviceAddress: string): Promise<boolean>;
  /** Dissolves the group this phone owns, or leaves the one it is a client of. */
  removeGroup(): Promise<boolean>;
  groupInfo(): Promise<GroupView | null>;
  /**
   * Where a scanned code says a sending phone is; a radio that can reach it there lists it on discovery
   * even when nothing announces it. The lab's medium has no such path and leaves it out.
   */
  hintPeer?(hint: PeerHint): void;
  onEvent(listener: (event: RadioEvent) => void): void;
  /** Takes the phone off the air. */
  close(): void;
}
