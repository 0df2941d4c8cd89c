// @vitest-environment jsdom
// The manual and mine tabs lead to their pages, show the app's name, version and channel, and append their feed ad only after their own tab event.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalConfig } from '../../../../src/app/config/global-config';
import { eventBus } from '../../../../src/app/eventbus/event-bus';
import { EventNames } from '../../../../src/app/eventbus/event-names';
import { EventObj } from '../../../../src/app/eventbus/event-obj';
import { MOVOManualPage } from '../../../../src/app/pages/home/manual-tab-page';
import { MOVOMinePage } from '../../../../src/app/pages/home/mine-tab-page';
import { AppRoutes } from '../../../../src/app/routes/app-routes';
import { HomePhone, renderTab } from './home-phone';

/**
 * The routes the rows of the mine tab open by name. The manual tab is opened without any, since
 * its tests check the text of the page it pushes.
 */
const mineRoutes = [AppRoutes.webViewPage, AppRoutes.feedBackPage, AppRoutes.keFuPage];
let phone: HomePhone | null = null;

// The tab is unmounted before its phone closes. The project configuration is shared by all tests
// here, so it is emptied for the next one.
afterEach(() => {
  cleanup();
  phone?.close();
  phone = null;
  GlobalConfig.setProjectConfig({});
});

/**
 * Every test gets a phone with an ad SDK. The empty async act lets answers that are already under
 * way, such as the package info, reach the tab before the first check.
 */
async function open(tab: ReactElement, routes: readonly string[] = []) {
  phone = await HomePhone.start({ ads: { variableChannel: 'huawei_02' } });
  const navigator = renderTab(tab, routes);
  await act(async () => {});
  return navigator;
}

function tap(label: string): void {
  act(() => fireEvent.click(screen.getByText(label)));
}

/**
 * The event is fired in one act and its asynchronous effects are flushed in a second, so callers
 * have to await the result before looking at the screen.
 */
function fire(name: string): Promise<void> {
  act(() => eventBus.fire(new EventObj(name, '')));
  return act(async () => {});
}

/** The feed ad with its native view, once the phone's ad SDK has registered it. */
const feedAd = () => screen.queryByTestId('feed-ad');

/**
 * If the landing page is not on screen the fallback text is not valid JSON, so the parse throws; a
 * route opened without arguments gives null instead.
 */
const landingArguments = (route: string): unknown =>
  JSON.parse(document.querySelector(`[data-landing="${route}"]`)?.textContent ?? 'undefined');

describe('MOVOManualPage', () => {
  it.each([
    ['用户手册', '软件介绍：'],
    ['FAQ', '如何确保在换机过程中数据不会丢失?'],
  ])('"%s" pushes its page', async (tile, text) => {
    await open(<MOVOManualPage />);
    // The text must be absent before the tap, otherwise finding it afterwards would prove nothing.
    expect(screen.queryByText(text)).toBeNull();
    tap(tile);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The events of the two other tabs come first and must leave the list without an ad, which shows
  // that the tab reacts to its own event and not to just any refresh.
  it('appends its feed ad only after "refreshPaperFeed", and keeps it', async () => {
    await open(<MOVOManualPage />);
    await fire(EventNames.refreshMieFeed);
    await fire(EventNames.refreshStaticsFeed);
    expect(feedAd()).toBeNull();
    await fire(EventNames.refreshPaperFeed);
    // A further flush, because the ad appears only after the SDK has answered over the channel.
    await act(async () => {});
    expect(feedAd()).not.toBeNull();
    expect(screen.getByTestId('manual-tab-list').lastElementChild?.contains(feedAd())).toBe(true);
  });
});

describe('MOVOMinePage', () => {
  // The name and version come from the package info HomePhone serves, and the channel from the ad
  // settings given in open.
  it('shows the application name, "V" + version and the ad bridge channel', async () => {
    await open(<MOVOMinePage />);
    expect(screen.getByText('Movolo')).toBeTruthy();
    expect(screen.getByText('V1.2.3')).toBeTruthy();
    expect(screen.getByText('huawei_02')).toBeTruthy();
  });

  it.each([
    ['隐私政策', AppRoutes.webViewPage, { webUrl: 'https://x.test/policy', title: '隐私政策' }],
    ['用户协议', AppRoutes.webViewPage, { webUrl: 'https://x.test/service', title: '用户协议' }],
    ['反馈意见', AppRoutes.feedBackPage, null],
    ['联系我们', AppRoutes.keFuPage, null],
  ])('"%s" opens %s', async (row, route, args) => {
    // Set before the tab is opened, because it takes the links when it is created; the test after
    // this one shows what a later change does.
    GlobalConfig.setProjectConfig({
      policyLink: 'https://x.test/policy',
      serviceLink: 'https://x.test/service',
    });
    const navigator = await open(<MOVOMinePage />, mineRoutes);
    tap(row);
    expect(navigator.currentRoute).toBe(route);
    // The rows with null are checked by route only.
    if (args) expect(landingArguments(route)).toEqual(args);
  });

  // The policy link is set after the tab exists, so the page still opens with an empty webUrl and
  // not with the late address.
  it('passes the links as they were when the tab was created: empty before the configuration is loaded', async () => {
    const navigator = await open(<MOVOMinePage />, mineRoutes);
    GlobalConfig.setProjectConfig({ policyLink: 'https://x.test/late' });
    tap('隐私政策');
    expect(navigator.currentRoute).toBe(AppRoutes.webViewPage);
    expect(landingArguments(AppRoutes.webViewPage)).toEqual({ webUrl: '', title: '隐私政策' });
  });

  it('appends its feed ad after the rows only after "refreshMieFeed"', async () => {
    await open(<MOVOMinePage />);
    await fire(EventNames.refreshPaperFeed);
    expect(feedAd()).toBeNull();
    await fire(EventNames.refreshMieFeed);
    await act(async () => {});
    expect(feedAd()).not.toBeNull();
    // Here the ad itself is the last child of the list, while in the manual tab the last child
    // only has to contain it.
    expect(screen.getByTestId('mine-tab-list').lastElementChild).toBe(feedAd());
  });
});
