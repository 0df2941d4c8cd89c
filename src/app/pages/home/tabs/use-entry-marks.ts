import { useEffect, useState } from 'react';
import { GroMoreUtils } from '../../../ads/gromore-utils';
import { eventBus } from '../../../eventbus/event-bus';
import { EventNames } from '../../../eventbus/event-names';
import { AdUtil } from '../../../widgets/ad/ad-util';
import { isBlackRole, type UserRole } from '../../../widgets/ad/user-role';

/** Marks are for users whose ads can pay: hidden for every role but natural and paid. */
export function adMarkHiddenFor(role: UserRole): boolean {
  return isBlackRole(role);
}

/**
 * Whether the small marks beside the two entry labels are shown: only once the role allows them and the
 * ad bridge reports more than splash ads (a failed answer counts as splash only).
 */
export function useEntryMarks(): boolean {
  const [adMarkHidden, setAdMarkHidden] = useState(true);
  const [onlySplashAds, setOnlySplashAds] = useState(true);
  useEffect(() => {
    let live = true;
    GroMoreUtils.instance.isOnlySplashAd().then(
      (only) => live && setOnlySplashAds(only),
      () => {},
    );
    const subscription = eventBus.on().listen((event) => {
      if (event.name === EventNames.refreshIsBlackUser) isShowAdPicByRole();
    });
    const isShowAdPicByRole = (): void => setAdMarkHidden(adMarkHiddenFor(AdUtil.instance.role));
    return () => {
      live = false;
      subscription.cancel();
    };
  }, []);
  return !adMarkHidden && !onlySplashAds;
}
