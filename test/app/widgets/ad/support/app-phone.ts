import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { GroMoreUtils } from '../../../../../src/app/ads/gromore-utils';
import { AppServices } from '../../../../../src/app/services/app-services';
import { SpUtil } from '../../../../../src/app/utils/sp-util';
import { AdUtil } from '../../../../../src/app/widgets/ad/ad-util';
import { ChannelClient } from '../../../../../src/channel/channel-client';
import { ChannelHost, type MethodHandler } from '../../../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../../../src/channel/in-process-transport';
import type { StandardValue } from '../../../../../src/channel/standard-value';
import {
  AD_BRIDGE_CHANNEL,
  AD_BRIDGE_EVENT_CHANNEL,
  AD_SURFACE_ACTION_CHANNEL,
} from '../../../../../src/contracts/native/ad-channels';
import { type AdSettingsInput, adSettingsSchema } from '../../../../../src/device/ads/ad-settings';
import { serveAdSdk } from '../../../../../src/device/ads/serve-ad-sdk';
import { servePackageInfo } from '../../../../../src/device/package-info/package-info-service';
import { PreferenceStore } from '../../../../../src/device/preferences/preference-store';
import { servePreferences } from '../../../../../src/device/preferences/preferences-service';
import { phoneDevice } from '../../../../../src/phone/phone-ports';
import { settle } from '../../../../device/ads/support/ad-phone';

export const LINKS = { policyLink: '/policy.html', serviceLink: '/agreement.html' };

/** A phone for the ad placement: the simulated SDK, a real preference file and the package information. */
export interface AppPhone {
  client: ChannelClient;
  preferences: PreferenceStore;
  /** "adType action adUUID" of every ad event, in order. */
  events: string[];
  /** "ad_bridge" methods the page called, in order. */
  calls: string[];
  /** A tap of the system UI on an ad (skip, close). */
  act(method: string, args?: StandardValue): Promise<StandardValue>;
  /** While held, "initAd" gets no answer; releasing lets the held calls through to the SDK. */
  holdInitAd(held: boolean): void;
  /** Ends the phone and removes its preference file. */
  stop(): void;
}

/** A host whose "ad_bridge" calls are recorded, and whose "initAd" can be held back like a silent SDK. */
class WatchedHost extends ChannelHost {
  readonly calls: string[] = [];
  held = false;
  private readonly waiting: (() => void)[] = [];

  override setMethodCallHandler(channel: string, handler: MethodHandler): void {
    if (channel !== AD_BRIDGE_CHANNEL) {
      super.setMethodCallHandler(channel, handler);
      return;
    }
    super.setMethodCallHandler(channel, async (method, args) => {
      this.calls.push(method);
      if (method === 'initAd' && this.held) await new Promise<void>((go) => this.waiting.push(go));
      return handler(method, args);
    });
  }

  release(): void {
    this.held = false;
    for (const go of this.waiting.splice(0)) go();
  }
}

/** Starts a phone on a real channel host and makes it the page's device; preferences are loaded. */
export async function startAppPhone(
  settings: AdSettingsInput = {},
  stored: Readonly<Record<string, boolean | number>> = {},
): Promise<AppPhone> {
  GroMoreUtils.reset();
  AdUtil.reset();
  const folder = mkdtempSync(join(tmpdir(), 'ad-phone-'));
  const preferences = PreferenceStore.open(join(folder, 'preferences.json'));
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'boolean') preferences.setBool(key, value);
    else preferences.setInt(key, value);
  }
  const host = new WatchedHost();
  const sdk = serveAdSdk(host, adSettingsSchema.parse({ projectConfig: LINKS, ...settings }));
  servePreferences(host, preferences);
  servePackageInfo(host);
  const [hostEnd, pageEnd] = createInProcessTransportPair();
  host.serve(hostEnd);
  const client = new ChannelClient(pageEnd);
  const events: string[] = [];
  client.receiveBroadcastStream(AD_BRIDGE_EVENT_CHANNEL).listen((payload) => {
    const event = payload as Record<string, StandardValue>;
    events.push(`${event.adType} ${event.action} ${event.adUUID}`);
  });
  await settle();
  AppServices.attach(phoneDevice(client));
  await SpUtil.load(new AppServices(client).preferences);
  return {
    client,
    preferences,
    events,
    calls: host.calls,
    act: (method, args = null) => client.invokeMethod(AD_SURFACE_ACTION_CHANNEL, method, args),
    holdInitAd: (held) => {
      if (held) host.held = true;
      else host.release();
    },
    stop: () => {
      GroMoreUtils.reset();
      host.release();
      sdk.close();
      client.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
