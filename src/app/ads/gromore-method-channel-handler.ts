import { z } from 'zod';
import type { ChannelClient } from '../../channel/channel-client';
import { EventChannel } from '../../channel/method-channel';
import { standardValueSchema } from '../../channel/standard-value';
import { AppServices } from '../services/app-services';
import { LogUtil } from '../utils/log-util';
import type { GromoreBaseAdCallback } from './gromore-base-ad-callback';

/** One call of a native view on its channel. */
const viewCallSchema = z.object({ method: z.string(), arguments: standardValueSchema.default(null) });

/**
 * The receiver of one native view's channel, forwarding each call to its callback set. Registering again
 * on a channel makes the new handler its receiver, as setting a channel's handler does on the handset.
 */
export class GromoreMethodChannelHandler<T extends GromoreBaseAdCallback> {
  private static readonly receivers = new Map<string, GromoreMethodChannelHandler<GromoreBaseAdCallback>>();

  private constructor(
    readonly channelName: string,
    readonly callback: T,
  ) {}

  /** Makes a handler the receiver of `channelName` for the rest of the app's life. */
  static register<T extends GromoreBaseAdCallback>(
    channelName: string,
    callback: T,
    client: ChannelClient = AppServices.instance.client,
  ): GromoreMethodChannelHandler<T> {
    const handler = new GromoreMethodChannelHandler(channelName, callback);
    const listening = GromoreMethodChannelHandler.receivers.has(channelName);
    GromoreMethodChannelHandler.receivers.set(channelName, handler);
    if (!listening) {
      new EventChannel(channelName, client)
        .receiveBroadcastStream()
        .listen((payload) => GromoreMethodChannelHandler.receivers.get(channelName)?.receive(payload), {
          onError: (error) => LogUtil.d(`${channelName} error ${error.code}: ${error.message}`),
        });
    }
    return handler;
  }

  private receive(payload: unknown): void {
    const call = viewCallSchema.safeParse(payload);
    if (!call.success) {
      LogUtil.d(`${this.channelName}: dropped a call that is not {method, arguments}`);
      return;
    }
    this.callback.exec(call.data.method, call.data.arguments);
  }
}
