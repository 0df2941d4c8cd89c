import type { ChannelClient } from '../../../channel/channel-client';
import type { StandardValue } from '../../../channel/standard-value';
import { AD_SURFACE_ACTION_CHANNEL } from '../../../contracts/native/ad-channels';

/** The ad surfaces' line to the phone's SDK: set once when the surfaces start. */
export class AdSurfaceLink {
  private static client: ChannelClient | null = null;

  static attach(client: ChannelClient): void {
    AdSurfaceLink.client = client;
  }

  static get isAttached(): boolean {
    return AdSurfaceLink.client !== null;
  }

  /** Tells the SDK what the user did or what a feed view reports. */
  static act(method: string, args: StandardValue): Promise<StandardValue> {
    if (!AdSurfaceLink.client) return Promise.reject(new Error('the ad surfaces have not been started'));
    return AdSurfaceLink.client.invokeMethod(AD_SURFACE_ACTION_CHANNEL, method, args);
  }
}

/** A tap whose answer nobody waits for; a lost one is only worth a line in the log. */
export function tapAction(method: string, args: StandardValue): void {
  AdSurfaceLink.act(method, args).catch((error: unknown) => {
    console.warn(`ad surface: "${method}" was not delivered: ${String(error)}`);
  });
}
