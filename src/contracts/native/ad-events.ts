/** The ad kinds named in the SDK's events; "navitiveToVorel" marks a request from the native side. */
export const AdType = {
  hotSplash: 'hotSplashType',
  coldSplash: 'coldSplashType',
  reward: 'rewardType',
  interstitial: 'interstitialType',
  full: 'fullType',
  feed: 'feedType',
  banner: 'bannerType',
  nativeToVorel: 'navitiveToVorel',
} as const;

/** The actions named in the SDK's events. */
export const AdAction = {
  onShow: 'onShow',
  onFinished: 'onFinished',
  onLoaded: 'onLoaded',
  onReward: 'onReward',
  onInValid: 'onInValid',
  onClose: 'onClose',
  startHotSplashAd: 'startHotSplashAd',
} as const;

export type AdTypeValue = (typeof AdType)[keyof typeof AdType];
export type AdActionValue = (typeof AdAction)[keyof typeof AdAction];
