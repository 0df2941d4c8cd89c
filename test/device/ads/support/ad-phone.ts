import { ChannelClient } from '../../../../src/channel/channel-client';
import { ChannelHost } from '../../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../../src/channel/in-process-transport';
import type { StandardValue } from '../../../../src/channel/standard-value';
import {
  AD_BRIDGE_CHANNEL,
  AD_BRIDGE_EVENT_CHANNEL,
  AD_SURFACE_ACTION_CHANNEL,
  AD_SURFACE_CHANNEL,
} from '../../../../src/contracts/native/ad-channels';
import { type AdSettingsInput, adSettingsSchema } from '../../../../src/device/ads/ad-settings';
import { type AdSdkService, serveAdSdk } from '../../../../src/device/ads/serve-ad-sdk';

/** A phone's ad SDK on a real channel host, and the page's client to it, with what it pushed so far. */
export interface AdPhone {
  host: ChannelHost;
  sdk: AdSdkService;
  client: ChannelClient;
  /** "adType action adUUID" of every ad event. */
  events: string[];
  surfaces: StandardValue[];
  call(method: string, args?: StandardValue): Promise<StandardValue>;
  act(method: string, args?: StandardValue): Promise<StandardValue>;
  close(): void;
}

/** Resolves once the page is subscribed to the SDK's events and surfaces. */
export async function startAdPhone(
  settings: AdSettingsInput = {},
  options: { listen?: boolean } = {},
): Promise<AdPhone> {
  const host = new ChannelHost();
  const sdk = serveAdSdk(host, adSettingsSchema.parse(settings));
  const [hostEnd, pageEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  const client = new ChannelClient(pageEnd);
  const events: string[] = [];
  const surfaces: StandardValue[] = [];
  if (options.listen ?? true) {
    client.receiveBroadcastStream(AD_BRIDGE_EVENT_CHANNEL).listen((payload) => {
      const event = payload as Record<string, StandardValue>;
      events.push(`${event.adType} ${event.action} ${event.adUUID}`);
    });
    client.receiveBroadcastStream(AD_SURFACE_CHANNEL).listen((payload) => surfaces.push(payload));
  }
  await settle();
  return {
    host,
    sdk,
    client,
    events,
    surfaces,
    call: (method, args = null) => client.invokeMethod(AD_BRIDGE_CHANNEL, method, args),
    act: (method, args = null) => client.invokeMethod(AD_SURFACE_ACTION_CHANNEL, method, args),
    close: () => {
      sdk.close();
      client.close();
    },
  };
}

/** Lets the in-process transport deliver what is in flight; timers stay where they are. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
