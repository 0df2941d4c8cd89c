// @vitest-environment jsdom
// The records tab leads to the send and receive records, and shows its feed ad slot only once "refreshStaticsFeed" has arrived.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BrickKit } from '../../../../src/app/brick/brick-kit';
import { eventBus } from '../../../../src/app/eventbus/event-bus';
import { EventNames } from '../../../../src/app/eventbus/event-names';
import { EventObj } from '../../../../src/app/eventbus/event-obj';
import { MOVORecordPage } from '../../../../src/app/pages/home/movo-record-page';
import { AppRoutes } from '../../../../src/app/routes/app-routes';
import { ScreenUtil } from '../../../../src/app/style/screen-util';
import { AppNavigator } from '../../../../src/app/toolkit/app-navigator';
import { DependencyRegistry } from '../../../../src/app/toolkit/dependency-registry';
import { Get } from '../../../../src/app/toolkit/get';
import { NavigatorView } from '../../../../src/app/toolkit/navigator-view';

// The image paths and the screen size are shared settings the tab needs before it is drawn; no
// test changes them, so once for the file is enough.
beforeAll(() => {
  BrickKit.init('channel_pkg/assets/images', 'channel_pkg/assets');
  ScreenUtil.init({ width: 375, height: 812 });
});
afterEach(cleanup);

/** The tab on a home route, with the record routes as plain pages to land on. */
function openTab(): AppNavigator {
  // Each landing page shows only its route name, so the real record pages and the data they need
  // stay out of these tests.
  const landing = (name: string) => ({ name, page: () => <p>{name}</p> });
  const navigator = new AppNavigator(
    [
      { name: '/main', page: () => <MOVORecordPage /> },
      landing(AppRoutes.sendRecordPage),
      landing(AppRoutes.receiveRecordPage),
    ],
    new DependencyRegistry(),
    'none',
  );
  // Installed before the tab is rendered, so a tap on an entry navigates in this navigator, the
  // one returned for the test to inspect.
  Get.install(navigator);
  navigator.start('/main');
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

/**
 * Looked up afresh on each call and null while there is no slot, so the same helper serves before
 * and after the event.
 */
const slot = () => document.querySelector('[data-testid="record-feed-ad-slot"]');

describe('MOVORecordPage', () => {
  it('shows the heading, the guide text and both entries', () => {
    openTab();
    expect(screen.getByText('Movolo')).toBeTruthy();
    expect(screen.getByText('教程')).toBeTruthy();
    // The guide text contains a line break. The text queries collapse white space by default, so
    // the raw content of the paragraphs is compared to prove that the break is kept.
    const guide = [...document.querySelectorAll('p')].map((p) => p.textContent);
    expect(guide).toContain('为用户提供更加全面和便捷的换机体验\n数据迁移过程更加高效和安全');
  });

  // Transitions are off and the tap runs inside act, so the current route can be read straight
  // afterwards without waiting.
  it.each([
    ['发送记录', AppRoutes.sendRecordPage],
    ['接收记录', AppRoutes.receiveRecordPage],
  ])('"%s" opens %s', (label, route) => {
    const navigator = openTab();
    act(() => fireEvent.click(screen.getByText(label)));
    expect(navigator.currentRoute).toBe(route);
  });

  it('has no ad slot until "refreshStaticsFeed", then keeps it at the end of the list', async () => {
    openTab();
    // Another event goes first and must not bring up the slot, so what appears later is due to
    // refreshStaticsFeed alone.
    act(() => eventBus.fire(new EventObj(EventNames.refreshControl, '')));
    await act(async () => {});
    expect(slot()).toBeNull();
    act(() => eventBus.fire(new EventObj(EventNames.refreshStaticsFeed, '')));
    // Flushes pending updates, so the slot is looked for only after the tab has rendered again.
    await act(async () => {});
    const list = screen.getByTestId('record-tab-list');
    expect(list.lastElementChild).toBe(slot());
    // The earlier event is sent once more, now with the slot present, to show that it does not
    // remove it either. Only the slot is checked here, not an ad inside it.
    act(() => eventBus.fire(new EventObj(EventNames.refreshControl, '')));
    await act(async () => {});
    expect(slot()).not.toBeNull();
  });
});
