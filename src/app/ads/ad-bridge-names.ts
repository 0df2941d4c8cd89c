/** The native ad SDK's channels, as on the handset. */
export const AD_BRIDGE = 'ad_bridge';
export const AD_BRIDGE_EVENT = 'ad_bridge_event';
/** A feed ad's view type and its callback channel: this prefix and the ad's UUID. */
export const FEED_CHANNEL = 'feedChannel';
