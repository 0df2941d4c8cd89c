/** The ad kinds the SDK names in its events. */
export const AdTypeName = {
  hotSplash: 'hotSplashType',
  coldSplash: 'coldSplashType',
  reward: 'rewardType',
  interstitial: 'interstitialType',
} as const;

export const AdActionName = {
  onShow: 'onShow',
  onFinished: 'onFinished',
  onLoaded: 'onLoaded',
  onReward: 'onReward',
  onInValid: 'onInValid',
  onClose: 'onClose',
} as const;

/**
 * The union of the values, not of the keys: 'rewardType' fits and 'reward' does not. Without "as
 * const" above it would widen to string.
 */
export type AdTypeNameValue = (typeof AdTypeName)[keyof typeof AdTypeName];
export type AdActionNameValue = (typeof AdActionName)[keyof typeof AdActionName];
