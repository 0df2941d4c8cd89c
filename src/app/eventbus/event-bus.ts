import { BroadcastController, type EventStream } from '../../channel/event-stream';
import type { EventObj } from './event-obj';

/** A process-wide broadcast bus; listeners run after the firing code has returned, in firing order. */
export class EventBus {
  private readonly controller = new BroadcastController<EventObj<unknown>>({ deferred: true });

  /** Queues `event` for every listener subscribed now. */
  fire<T>(event: EventObj<T>): void {
    this.controller.add(event);
  }

  /** Every event fired from now on; listeners filter by name. */
  on(): EventStream<EventObj<unknown>> {
    return this.controller.stream;
  }
}

export const eventBus = new EventBus();
