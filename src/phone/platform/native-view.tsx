import { type ReactElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { StandardValue } from '../../channel/standard-value';
import {
  type AdCreative,
  AdSurfaceAction,
  adCreativeSchema,
} from '../../contracts/native/ad-surface-protocol';
import { AdSurfaceLink, tapAction } from '../system-ui/ads/ad-surface-link';
import { FeedAdCard } from '../system-ui/ads/feed-ad-card';

export interface NativeViewProps {
  /** A view type the app registered with the SDK beforehand. */
  viewType: string;
  creationParams: Readonly<Record<string, StandardValue>>;
  /** Called once the native view exists, with its id. */
  onPlatformViewCreated: (id: number) => void;
}

let nextViewId = 1;

/**
 * A native feed-ad view embedded in the app's layout: the SDK's card for a registered view type. It
 * reports its rendered height, clicks and dismissal to the SDK, which calls the app back on the view's
 * own channel. An unknown view type shows nothing.
 */
export function NativeView({
  viewType,
  creationParams,
  onPlatformViewCreated,
}: NativeViewProps): ReactElement | null {
  const [creative, setCreative] = useState<AdCreative | null>(null);
  const [dismissed, setDismissed] = useState(false);
  const cardRef = useRef<HTMLDivElement>(null);
  const created = useRef(onPlatformViewCreated);
  created.current = onPlatformViewCreated;
  const width = Number(creationParams.width) || 0;

  useEffect(() => {
    let live = true;
    const id = nextViewId++;
    createFeedView(viewType, width)
      .then((next) => {
        if (!live) return;
        setCreative(next);
        created.current(id);
      })
      .catch((error: unknown) => console.warn(`native view "${viewType}" not created: ${String(error)}`));
    return () => {
      live = false;
    };
  }, [viewType, width]);

  useLayoutEffect(() => {
    if (creative === null || cardRef.current === null) return;
    tapAction(AdSurfaceAction.feedRendered, { viewType, height: cardRef.current.offsetHeight });
  }, [creative, viewType]);

  if (creative === null || dismissed) return null;
  return (
    <FeedAdCard
      creative={creative}
      cardRef={cardRef}
      onClick={() => tapAction(AdSurfaceAction.feedClicked, { viewType })}
      onDismiss={() => {
        setDismissed(true);
        tapAction(AdSurfaceAction.feedDismissed, { viewType });
      }}
    />
  );
}

async function createFeedView(viewType: string, width: number): Promise<AdCreative> {
  return adCreativeSchema.parse(await AdSurfaceLink.act(AdSurfaceAction.createFeedView, { viewType, width }));
}
