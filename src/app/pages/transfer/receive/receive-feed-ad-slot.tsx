import type { ReactElement } from 'react';
import { FeedAdsPage } from '../../../widgets/ad/feed-ads-page';

/** The receiving page's feed ad, under the paired view and under the progress figures. */
export function ReceiveFeedAdSlot(): ReactElement {
  return (
    <div data-slot="receive-feed-ad" data-testid="receive-feed-ad-slot" style={{ width: '100%' }}>
      <FeedAdsPage />
    </div>
  );
}
