import type { RefObject } from 'react';
import { FeedAdsPage } from '../../widgets/ad/feed-ads-page';

export interface RecordFeedAdSlotProps {
  /** The records tab's scrolling list, which the feed ad scrolls once it has its height. */
  scrollContainer: RefObject<HTMLDivElement | null>;
}

/** Where the records tab's feed ad goes, at the end of its list, with the list it scrolls. */
export function RecordFeedAdSlot({ scrollContainer }: RecordFeedAdSlotProps) {
  return (
    <div data-slot="record-feed-ad" data-testid="record-feed-ad-slot">
      <FeedAdsPage scrollController={scrollContainer} />
    </div>
  );
}
