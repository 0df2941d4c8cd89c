import type { ReactElement, RefObject } from 'react';

export interface TabFeedAdSlotProps {
  /** Which tab it belongs to, for tests and the lab. */
  tab: 'home' | 'manual' | 'mine';
  /** The list the feed ad scrolls once it has its height; the manual tab gives none. */
  scrollContainer?: RefObject<HTMLDivElement | null>;
}

/**
 * Where a tab's feed ad goes. It stays empty until the feed ad of the ad placement (`FeedAdsPage`) is put
 * here with the same scroll container.
 */
export function TabFeedAdSlot({ tab }: TabFeedAdSlotProps): ReactElement {
  return <div data-slot={`${tab}-feed-ad`} data-testid={`${tab}-feed-ad-slot`} />;
}
