// @vitest-environment jsdom
// The tab frame asks for one interstitial per tab on its first selection (tab 0 excepted), fires each tab's event on every tap, and starts the interstitials over when the SDK says the app was in the background.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrickKit } from '../../../../src/app/brick/brick-kit';
import { eventBus } from '../../../../src/app/eventbus/event-bus';
import { BootomNvPage } from '../../../../src/app/pages/main/bootom-nv-page';
import { GlobalStateController } from '../../../../src/app/pages/main/global-state-controller';
import { MainBinding } from '../../../../src/app/pages/main/main-binding';
import { MainLogic } from '../../../../src/app/pages/main/main-logic';
import { ScreenUtilProvider } from '../../../../src/app/style/screen-util-provider';
import { Get } from '../../../../src/app/toolkit/get';
import { AppLifecycle } from '../../../../src/app/widgets/ad/app-lifecycle';
import type { AdSettingsInput } from '../../../../src/device/ads/ad-settings';
import { settle } from '../../../device/ads/support/ad-phone';
import { installFakeClock } from '../../support/fake-clock';
import { type AppPhone, startAppPhone } from '../../widgets/ad/support/app-phone';

let phone: AppPhone | null = null;
/**
 * Names of bus events in firing order. The listener pushes into whatever array this variable holds
 * at that moment, so openFrame can swap in a fresh one without subscribing again.
 */
let heard: string[] = [];
let stopHearing: (() => void) | null = null;

/**
 * Moves the fake clock and then settles twice, so that work which starts further asynchronous work
 * is also done before the test looks. The act applies the resulting renders.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
    await settle();
  });
}

/** The frame on a consenting phone, settled after the main frame's own start-up interstitial. */
async function openFrame(settings: AdSettingsInput = {}): Promise<GlobalStateController> {
  phone = await startAppPhone(settings, { privacy_accept: true });
  hearBusEvents();
  // Registers the controllers before the frame renders; the Get.find at the end hands the test the
  // registered GlobalStateController, so tests can read its tabAdShown.
  new MainBinding().dependencies();
  render(
    <ScreenUtilProvider width={375} height={812}>
      <BootomNvPage />
    </ScreenUtilProvider>,
  );
  await advance(100);
  // Drops what start-up itself requested, so the tests count from zero. The array is emptied in
  // place because it belongs to the phone, which keeps using it.
  phone.calls.length = 0;
  heard = [];
  return Get.find(GlobalStateController);
}

function hearBusEvents(): void {
  // No event type is given, so every event on the bus is heard, in order.
  const subscription = eventBus.on().listen((event) => heard.push(event.name));
  stopHearing = () => subscription.cancel();
}

const tap = (label: string) => fireEvent.click(screen.getByRole('tab', { name: label }));
const interstitialRequests = () => phone?.calls.filter((call) => call === 'showInterstitialAd').length;

/**
 * Returns the running total after each tap, not the number per tap: 1, 2, 2 means that the third
 * tap asked for nothing. A missing phone shows up as -1, which no expectation contains.
 */
async function tapAll(labels: readonly string[]): Promise<number[]> {
  const counts: number[] = [];
  for (const label of labels) {
    tap(label);
    await advance(10);
    counts.push(interstitialRequests() ?? -1);
  }
  return counts;
}

beforeEach(() => {
  installFakeClock();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  BrickKit.init('channel_pkg/assets/images', 'channel_pkg/assets');
});
afterEach(() => {
  stopHearing?.();
  cleanup();
  // The registry outlives a test. Without these deletes the next frame could meet a controller
  // whose tabAdShown already has tabs marked.
  Get.delete(GlobalStateController);
  Get.delete(MainLogic);
  phone?.stop();
  phone = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BootomNvPage', () => {
  it('shows the four tabs with their labels and icons, tab 0 selected', async () => {
    await openFrame();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['换机', '换机记录', '手册', '我的']);
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false', 'false']);
    // A selected tab uses the plain icon name and an unselected one the name ending in "_no".
    expect(tabs[0]?.querySelector('img')?.getAttribute('src')).toMatch(/ic_transfer_tab\.png$/);
    expect(tabs[1]?.querySelector('img')?.getAttribute('src')).toMatch(/ic_record_tab_no\.png$/);
  });

  it('asks for an interstitial on the first visit of tabs 1, 2 and 3 only, firing each tab event on every tap', async () => {
    await openFrame();
    // Tab 1 asks (1), tab 2 asks (2), tab 1 again does not (2), tab 3 asks (3), and neither tab 0
    // nor the last visit to tab 1 adds one (3, 3).
    expect(await tapAll(['换机记录', '手册', '换机记录', '我的', '换机', '换机记录'])).toEqual([
      1, 2, 2, 3, 3, 3,
    ]);
    // Six taps give five events, because the tap on tab 0 fires none.
    expect(heard).toEqual([
      'refreshStaticsFeed',
      'refreshPaperFeed',
      'refreshStaticsFeed',
      'refreshMieFeed',
      'refreshStaticsFeed',
    ]);
    expect(screen.getByRole('tab', { name: '换机记录' }).getAttribute('aria-selected')).toBe('true');
  });

  it('starts the interstitials over after a return from the background, the current tab at once', async () => {
    const controller = await openFrame({ background: true });
    await tapAll(['换机记录', '手册']);
    expect(interstitialRequests()).toBe(2);
    // The resume clears all four marks, then the current tab, number 2, asks at once. That takes
    // the total from 2 to 3 and leaves only its own mark set.
    act(() => AppLifecycle.notify('resumed'));
    await advance(10);
    expect(interstitialRequests()).toBe(3);
    expect(controller.tabAdShown).toEqual([false, false, true, false]);
    // Tab 0 is no longer exempt after the restart, so it asks too (4). Tab 1 asks again (5), tab 2
    // was served on the resume (5), and tab 3 asks for its first (6).
    expect(await tapAll(['换机', '换机记录', '手册', '我的'])).toEqual([4, 5, 5, 6]);
  });

  // Each row breaks one condition of the restart: the SDK says no, gives no answer, or the state
  // is not a resume.
  it.each([
    ['a resume the SDK does not count as a return from the background', { background: false }, 'resumed'],
    ['a missing answer', { background: null }, 'resumed'],
    ['a pause', { background: true }, 'paused'],
  ] as const)('leaves the interstitials alone on %s', async (_case, settings, state) => {
    const controller = await openFrame(settings);
    await tapAll(['换机记录']);
    act(() => AppLifecycle.notify(state));
    await advance(10);
    expect(interstitialRequests()).toBe(1);
    // Tab 0 counts as shown from the start, which is why its first selection asks for nothing.
    expect(controller.tabAdShown).toEqual([true, true, false, false]);
  });
});
