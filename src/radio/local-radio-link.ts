/*
 * Passes each operation straight to the station that the in-process medium returns from `join`,
 * with no frames or serialisation between them. The methods are async, so calling one before
 * `join` gives a rejected promise rather than a synchronous throw. Events travel the other way,
 * from the medium's callback to the listeners registered here.
 */
import type { RadioLink } from './radio-link';
import type { RadioMedium, RadioStation } from './radio-medium';
import type { GroupView, RadioEvent, RadioRegistration, StationView } from './radio-views';

/** A phone's line to a medium in the same process (tests, or a lab that hosts its phones itself). */
export class LocalRadioLink implements RadioLink {
  private station: RadioStation | null = null;
  private readonly listeners: ((event: RadioEvent) => void)[] = [];

  constructor(private readonly medium: RadioMedium) {}

  async join(registration: RadioRegistration): Promise<StationView> {
    if (this.station) throw new Error('this link has already joined the medium');
    // The list is read at each event, so a listener added after `join` still receives what
    // follows.
    this.station = this.medium.join(registration, (event) => {
      for (const listener of this.listeners) listener(event);
    });
    return this.station.view;
  }

  async discover(): Promise<boolean> {
    return this.joined().discover();
  }

  async stopDiscovery(): Promise<boolean> {
    return this.joined().stopDiscovery();
  }

  async createGroup(): Promise<boolean> {
    return this.joined().createGroup();
  }

  async connect(deviceAddress: string): Promise<boolean> {
    return this.joined().connect(deviceAddress);
  }

  async removeGroup(): Promise<boolean> {
    return this.joined().removeGroup();
  }

  async groupInfo(): Promise<GroupView | null> {
    return this.joined().groupInfo();
  }

  onEvent(listener: (event: RadioEvent) => void): void {
    this.listeners.push(listener);
  }

  close(): void {
    // Does nothing before `join`. The station stays set, so the link cannot join again afterwards.
    this.station?.leave();
  }

  private joined(): RadioStation {
    if (!this.station) throw new Error('the phone has not joined the radio medium');
    return this.station;
  }
}
