/*
 * Lays out a scrolling tab with a heading row, two tiles that open the user manual and the FAQ
 * through Get, and an optional feed ad below them. The ad depends on a flag from a hook tied to a
 * refresh event; the rest is static.
 */
import type { ReactElement } from 'react';
import { UIImage } from '../../brick/ui-image';
import { kSharedAssetPackage } from '../../config/product-settings';
import { EventNames } from '../../eventbus/event-names';
import { Palette } from '../../style/palette';
import { h, r, sp, w } from '../../style/screen-util';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { Get } from '../../toolkit/get';
import { FeedAdsPage } from '../../widgets/ad/feed-ads-page';
import { FaqPage } from '../manual/faq-page';
import { ManualPage } from '../manual/manual-page';
import { ManualTile } from './tabs/manual-tile';
import { TabPageFrame } from './tabs/tab-page-frame';
import { useFeedShown } from './tabs/use-feed-shown';

/**
 * Builds the path of an image in the shared asset package: "ic_faq_bg.png" becomes packages/, the
 * package name, then /assets/images/ic_faq_bg.png.
 */
const sharedImage = (name: string): string => `packages/${kSharedAssetPackage}/assets/images/${name}`;

/** The manual tab: the ways to the user manual and to the FAQ, and a feed ad once the tab was selected. */
export function MOVOManualPage(): ReactElement {
  useScreenMetrics();
  // While this is false the feed component is not mounted at all, rather than mounted and hidden,
  // so none of its own code runs before then.
  const feedShown = useFeedShown(EventNames.refreshPaperFeed);
  // The list needs minHeight 0 along with flex 1: a flex child otherwise refuses to shrink below
  // its content, and the overflow would not scroll inside it. Margins written as strings carry
  // their own px, because React adds the unit only to plain numbers.
  return (
    <TabPageFrame page="MOVOManualPage" heading="手册">
      <div
        data-testid="manual-tab-list"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: w(16),
          borderTopLeftRadius: r(16),
          borderTopRightRadius: r(16),
          backgroundColor: 'rgba(255, 255, 255, 0.6)',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', fontSize: sp(16), fontWeight: 700 }}>
          <UIImage assetName="ic_lightbulb.png" width={w(22)} height={w(22)} />
          <span style={{ marginLeft: w(6) }}>用户手册和FAQ常见问题</span>
        </div>
        <p style={{ margin: `${h(8)}px 0 ${h(14)}px`, fontSize: sp(13), color: Palette.textMuted }}>
          帮助用户更好地理解和使用特定产品或服务
        </p>
        <div style={{ display: 'flex', gap: w(12) }}>
          <ManualTile
            title="用户手册"
            text={'如何使用产品或\n服务的详细指南'}
            background={sharedImage('ic_manual_bg.png')}
            onTap={() => void Get.to(<ManualPage />)}
          />
          <ManualTile
            title="FAQ"
            text="常见问题解答"
            background={sharedImage('ic_faq_bg.png')}
            onTap={() => void Get.to(<FaqPage />)}
          />
        </div>
        {feedShown && (
          <div style={{ marginTop: h(12) }}>
            <FeedAdsPage />
          </div>
        )}
      </div>
    </TabPageFrame>
  );
}
