import { AdAction, AdType } from '../../contracts/native/ad-events';
import type { AdEvent } from './ad-event';
import type { TypeListenerStream } from './type-listener';

type Row = readonly [adType: string, action: string, stream: TypeListenerStream];

/** Which stream each (ad type, action) feeds; every other pair is dropped. */
const DISPATCH_TABLE: readonly Row[] = [
  [AdType.hotSplash, AdAction.onShow, 'splashShowStream'],
  [AdType.coldSplash, AdAction.onShow, 'splashShowStream'],
  [AdType.hotSplash, AdAction.onFinished, 'splashFinishedStream'],
  [AdType.coldSplash, AdAction.onFinished, 'splashFinishedStream'],
  [AdType.reward, AdAction.onReward, 'rewardRewardStream'],
  [AdType.reward, AdAction.onShow, 'rewardShowStream'],
  [AdType.reward, AdAction.onInValid, 'rewardInValidStream'],
  [AdType.reward, AdAction.onClose, 'rewardCloseStream'],
  [AdType.interstitial, AdAction.onLoaded, 'interstitialLoadedStream'],
  [AdType.interstitial, AdAction.onShow, 'interstitialShowStream'],
  [AdType.interstitial, AdAction.onClose, 'interstitialCloseStream'],
  [AdType.full, AdAction.onLoaded, 'fullLoadedStream'],
  [AdType.full, AdAction.onShow, 'fullShowStream'],
  [AdType.full, AdAction.onClose, 'fullCloseStream'],
  [AdType.feed, AdAction.onLoaded, 'feedLoadedStream'],
  [AdType.feed, AdAction.onInValid, 'feedInValidStream'],
  [AdType.banner, AdAction.onLoaded, 'bannerLoadedStream'],
  [AdType.banner, AdAction.onInValid, 'bannerInValidStream'],
  [AdType.nativeToVorel, AdAction.startHotSplashAd, 'hotSplashStartStream'],
];

const streamByKey = new Map<string, TypeListenerStream>(
  DISPATCH_TABLE.map(([adType, action, stream]) => [keyOf(adType, action), stream]),
);

function keyOf(adType: string, action: string): string {
  return `${adType}\u0000${action}`;
}

/** The stream an event feeds and what it carries, or null when the pair is not in the table. */
export function routeAdEvent(event: AdEvent): { stream: TypeListenerStream; payload: string } | null {
  const stream = streamByKey.get(keyOf(event.adType, event.action));
  if (stream === undefined) return null;
  return { stream, payload: payloadOf(event) };
}

/** Feed and banner loads carry their argument map, with the UUID added, when the SDK sent one. */
function payloadOf(event: AdEvent): string {
  const carriesArgument =
    event.action === AdAction.onLoaded && (event.adType === AdType.feed || event.adType === AdType.banner);
  if (!carriesArgument || Object.keys(event.argument).length === 0) return event.adUUID;
  event.argument.adUUID = event.adUUID;
  return JSON.stringify(event.argument);
}
