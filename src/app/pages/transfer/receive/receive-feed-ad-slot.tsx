import type { ReactElement } from 'react';

/** Where the receiving page's feed ad goes; it stays empty until the ad placement's feed ad is put here. */
export function ReceiveFeedAdSlot(): ReactElement {
  return <div data-slot="receive-feed-ad" data-testid="receive-feed-ad-slot" style={{ width: '100%' }} />;
}
