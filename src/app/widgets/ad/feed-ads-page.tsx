import { type ReactElement, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { GromoreFeedCallback } from '../../ads/gromore-feed-callback';
import { GromoreFeedView } from '../../ads/gromore-feed-view';
import { GroMoreUtils } from '../../ads/gromore-utils';
import { AdUtil } from './ad-util';
import { AppLifecycle } from './app-lifecycle';
import { PersistentPlatformView } from './persistent-platform-view';

/** The height of a feed ad that has not rendered, or has been closed: collapsed, yet still laid out. */
export const kCollapsedFeedHeight = 0.1;
/** How long after rendering the hosting list is scrolled so the ad comes into view. */
export const kFeedScrollDelayMs = 1000;
export const kFeedScrollOffset = 10;

export interface FeedAdsPageProps {
  /** The scrolling list that hosts the ad. */
  scrollController?: RefObject<HTMLElement | null>;
}

/** A feed ad that sizes itself to the rendered ad; nothing while it has no UUID or ads are splash-only. */
export function FeedAdsPage({ scrollController }: FeedAdsPageProps): ReactElement {
  const [adHeight, setAdHeight] = useState(kCollapsedFeedHeight);
  const feedUuid = useFeedUuid();
  const isOnlySplash = useOnlySplash();
  useResumeRedraw();
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(scrollTimer.current), []);
  const callback = useMemo(
    () =>
      new GromoreFeedCallback({
        onRenderSuccess: (height) => {
          setAdHeight(height > 0 ? height : kCollapsedFeedHeight);
          clearTimeout(scrollTimer.current);
          scrollTimer.current = setTimeout(
            () => scrollController?.current?.scrollTo({ top: kFeedScrollOffset }),
            kFeedScrollDelayMs,
          );
        },
        onCancel: () => setAdHeight(kCollapsedFeedHeight),
      }),
    [scrollController],
  );
  if (feedUuid === '' || isOnlySplash) return <div data-testid="feed-ad-empty" />;
  return (
    <div data-testid="feed-ad" style={{ height: adHeight, overflow: 'hidden' }}>
      <PersistentPlatformView key={feedUuid}>
        <GromoreFeedView adUUID={feedUuid} width={0} callback={callback} />
      </PersistentPlatformView>
    </div>
  );
}

/** "" until the SDK has registered the feed view type for a new UUID. */
function useFeedUuid(): string {
  const [feedUuid, setFeedUuid] = useState('');
  useEffect(() => {
    let live = true;
    AdUtil.instance.getFeedUUid().then(
      (uuid) => {
        if (live) setFeedUuid(uuid);
      },
      (error: unknown) => console.warn(`feed ad: no feed view registered: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  return feedUuid;
}

function useOnlySplash(): boolean {
  const [isOnlySplash, setOnlySplash] = useState(false);
  useEffect(() => {
    let live = true;
    GroMoreUtils.instance.isOnlySplashAd().then((only) => {
      if (live) setOnlySplash(only);
    });
    return () => {
      live = false;
    };
  }, []);
  return isOnlySplash;
}

/** Redraws when the app comes back; the native view itself stays. */
function useResumeRedraw(): void {
  const [, setResumes] = useState(0);
  useEffect(
    () =>
      AppLifecycle.addObserver((state) => {
        if (state === 'resumed') setResumes((count) => count + 1);
      }),
    [],
  );
}
