/*
 * Renders the mine tab as one scrolling column: logo, app details, four rows and, later, a feed
 * ad. The policy links are read once into state, while the app details arrive asynchronously
 * through a hook and re-render the column. The rows only navigate: two open the web page with a
 * link and a title, two open pages of their own. The feed ad mounts after its event arrives and
 * gets the column's ref as its scroll controller.
 */
import { type ReactElement, useRef, useState } from 'react';
import { UIImage } from '../../brick/ui-image';
import { GlobalConfig } from '../../config/global-config';
import { EventNames } from '../../eventbus/event-names';
import { AppRoutes } from '../../routes/app-routes';
import { dp } from '../../style/dp';
import { Palette } from '../../style/palette';
import { useScreenMetrics } from '../../style/screen-util-provider';
import { Get } from '../../toolkit/get';
import { FeedAdsPage } from '../../widgets/ad/feed-ads-page';
import { itemWidget } from './tabs/mine-item';
import { useFeedShown } from './tabs/use-feed-shown';
import { useMineInfo } from './tabs/use-mine-info';

/** The policy links as the configuration has them when the tab is created ("" while not loaded). */
function readLinks(): { privacyUrl: string; agreementUrl: string } {
  const config = GlobalConfig.initProductConfig();
  return { privacyUrl: config.privacyUrl, agreementUrl: config.agreementUrl };
}

/**
 * The navigation promise is dropped, so callers learn nothing of when the web page closes.
 */
function openWebPage(webUrl: string, title: string): void {
  void Get.toNamed(AppRoutes.webViewPage, { arguments: { webUrl, title } });
}

/** The mine tab: the app's name, version and channel, and the rows to the policies, feedback and support. */
export function MOVOMinePage(): ReactElement {
  useScreenMetrics();
  // The function itself is passed, not its result, so React calls it for the initial state only
  // and later renders keep the same links.
  const [{ privacyUrl, agreementUrl }] = useState(readLinks);
  // Fields are "" until read, so the version line shows a bare "V" at first and "V1.2" once "1.2"
  // is in.
  const info = useMineInfo();
  const feedShown = useFeedShown(EventNames.refreshMieFeed);
  // The ref is attached to the scrolling div below, so it must stay on the element that has
  // overflowY.
  const list = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={list}
      data-page="MOVOMinePage"
      data-testid="mine-tab-list"
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: '106px 16px 12px',
        backgroundColor: Palette.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <UIImage assetName="ic_mine_logo.png" width={dp(94)} height={dp(94)} />
      <div style={{ height: dp(20) }} />
      <div style={{ fontSize: 16, fontWeight: 500, color: Palette.text }}>{info.appName}</div>
      <div style={{ fontSize: 12, color: Palette.textHint }}>{`V${info.version}`}</div>
      <div style={{ fontSize: 12, color: Palette.textHint }}>{info.channel}</div>
      <div style={{ height: dp(10) }} />
      {itemWidget('隐私政策', () => openWebPage(privacyUrl, '隐私政策'))}
      {itemWidget('反馈意见', () => void Get.toNamed(AppRoutes.feedBackPage))}
      {itemWidget('用户协议', () => openWebPage(agreementUrl, '用户协议'))}
      {itemWidget('联系我们', () => void Get.toNamed(AppRoutes.keFuPage))}
      <div style={{ height: dp(20), flexShrink: 0 }} />
      {feedShown && <FeedAdsPage scrollController={list} />}
    </div>
  );
}
