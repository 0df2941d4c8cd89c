import type { ChannelHost } from '../../channel/channel-host';
import {
  AD_BRIDGE_CHANNEL,
  AD_BRIDGE_EVENT_CHANNEL,
  AD_SURFACE_ACTION_CHANNEL,
  AD_SURFACE_CHANNEL,
} from '../../contracts/native/ad-channels';
import { CreativeRotation } from './ad-creatives';
import type { AdSettings } from './ad-settings';
import { AdShows } from './ad-shows';
import { FeedViews } from './feed-views';
import { SimulatedAdSdk } from './simulated-ad-sdk';
import { handleSurfaceAction } from './surface-actions';
import { TimerSet } from './timer-set';

/** The running SDK of one phone. */
export interface AdSdkService {
  /** Stops every countdown; the ads on screen stay where they are. */
  close(): void;
}

/**
 * Serves the phone's simulated ad SDK on `host`: "ad_bridge" and "ad_bridge_event" for the app, the surface
 * channels for the system UI that draws the ads, and a callback channel per registered feed view.
 */
export function serveAdSdk(host: ChannelHost, settings: AdSettings): AdSdkService {
  const timers = new TimerSet();
  const creatives = new CreativeRotation();
  const events = host.registerEventChannel(AD_BRIDGE_EVENT_CHANNEL);
  const shows = new AdShows(
    settings,
    {
      event: (adUUID, adType, action) => events.success({ adUUID, adType, action, argument: {} }),
      surface: (message) => surfaces.success(message),
    },
    creatives,
    timers,
  );
  const surfaces = host.registerEventChannel(AD_SURFACE_CHANNEL, {
    // A system UI that joins late (a reloaded page) still sees the ads on screen.
    onListen: () => {
      for (const message of shows.current()) surfaces.success(message);
    },
  });
  const feedViews = new FeedViews(host, creatives);
  const sdk = new SimulatedAdSdk(settings, shows, feedViews);
  host.setMethodCallHandler(AD_BRIDGE_CHANNEL, (method, args) => sdk.handle(method, args));
  host.setMethodCallHandler(AD_SURFACE_ACTION_CHANNEL, (method, args) =>
    handleSurfaceAction(shows, feedViews, method, args),
  );
  return { close: () => timers.clear() };
}
