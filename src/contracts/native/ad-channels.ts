/** The native ad SDK's method channel, as the app calls it. */
export const AD_BRIDGE_CHANNEL = 'ad_bridge';
/** Its event channel: one map per ad event, echoing the ad's UUID. */
export const AD_BRIDGE_EVENT_CHANNEL = 'ad_bridge_event';
/** Host to system UI: what each ad surface shows now. */
export const AD_SURFACE_CHANNEL = 'ad_sdk_surface';
/** System UI to host: the user's taps on the surfaces and the feed views' reports. */
export const AD_SURFACE_ACTION_CHANNEL = 'ad_sdk_surface_action';
/** Every feed view type and its callback channel are this prefix plus the feed ad's UUID. */
export const FEED_CHANNEL_PREFIX = 'feedChannel';
