import type { ChannelClient } from './channel-client';
import type { EventStream } from './event-stream';
import type { StandardValue } from './standard-value';

/** A named method channel, as the app's code sees it. */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly client: ChannelClient,
  ) {}

  invokeMethod(method: string, args: StandardValue = null): Promise<StandardValue> {
    return this.client.invokeMethod(this.name, method, args);
  }
}

/** A named broadcast event channel, as the app's code sees it. */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly client: ChannelClient,
  ) {}

  receiveBroadcastStream(args: StandardValue = null): EventStream<StandardValue> {
    return this.client.receiveBroadcastStream(this.name, args);
  }
}
