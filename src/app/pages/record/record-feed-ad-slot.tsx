import type { RefObject } from 'react';

export interface RecordFeedAdSlotProps {
  /** The records tab's scrolling list, which the feed ad scrolls once it has its height. */
  scrollContainer: RefObject<HTMLDivElement | null>;
}

/**
 * Where the records tab's feed ad goes, at the end of its list. It stays empty until the feed ad of the
 * ad placement is put here with the same scroll container.
 */
export function RecordFeedAdSlot(_props: RecordFeedAdSlotProps) {
  return <div data-slot="record-feed-ad" data-testid="record-feed-ad-slot" />;
}
