import type { RadioMedium, RadioStation } from './radio-medium';
import type { RadioRequest } from './radio-protocol';
import type { RadioEvent } from './radio-views';

/**
 * One remote phone's session with the medium: it acts as the station it joined as, and leaves the
 * air when the session ends.
 */
export class RadioSession {
  private station: RadioStation | null = null;

  /** `isLab`: the session belongs to the lab itself, which steers the whole world. */
  constructor(
    private readonly medium: RadioMedium,
    private readonly push: (event: RadioEvent) => void,
    private readonly isLab = false,
  ) {}

  /** Answers one request; throws with a message for the caller when it cannot be done. */
  async handle(request: RadioRequest): Promise<unknown> {
    switch (request.op) {
      case 'join':
        if (this.station) throw new Error('this session has already joined the medium');
        this.station = this.medium.join(request.registration, this.push);
        return this.station.view;
      case 'setInRange':
        this.mayControl(request.a, request.b);
        this.medium.setInRange(request.a, request.b, request.inRange);
        return null;
      case 'dropLink':
        this.mayControl(request.deviceAddress);
        return this.medium.dropLink(request.deviceAddress);
      case 'delayLink':
        this.mayControl(request.deviceAddress);
        this.medium.delayLink(request.deviceAddress, request.ms);
        return null;
      default:
        return this.stationRequest(this.joined(), request);
    }
  }

  /** The lab steers any phone; a joined phone only links of its own; a stranger nothing. */
  private mayControl(...addresses: string[]): void {
    if (this.isLab) return;
    const own = this.joined().view.deviceAddress;
    if (!addresses.includes(own)) throw new Error('a phone may only steer its own links');
  }

  end(): void {
    this.station?.leave();
    this.station = null;
  }

  private stationRequest(station: RadioStation, request: RadioRequest): unknown {
    switch (request.op) {
      case 'discover':
        return station.discover();
      case 'stopDiscovery':
        return station.stopDiscovery();
      case 'createGroup':
        return station.createGroup();
      case 'connect':
        return station.connect(request.deviceAddress);
      case 'removeGroup':
        return station.removeGroup();
      case 'groupInfo':
        return station.groupInfo();
      default:
        throw new Error(`"${request.op}" is not a station request`);
    }
  }

  private joined(): RadioStation {
    if (!this.station) throw new Error('join the radio medium first');
    return this.station;
  }
}
