// @vitest-environment jsdom
// A cold start shows "/splash" and goes on through consent to "/main", the title follows the package information, and named routes open and come back.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppView } from '../../../src/app/app-view';
import { BrickKit } from '../../../src/app/brick/brick-kit';
import { GlobalConfig } from '../../../src/app/config/global-config';
import { GlobalStateController } from '../../../src/app/pages/main/global-state-controller';
import { MainLogic } from '../../../src/app/pages/main/main-logic';
import { SplashLogic } from '../../../src/app/pages/splash/splash-logic';
import { TsPlugin } from '../../../src/app/plugin/ts-plugin';
import { AppPages } from '../../../src/app/routes/app-pages';
import { AppServices } from '../../../src/app/services/app-services';
import { DialogCenter, showDialog } from '../../../src/app/toolkit/dialog-center';
import { Get } from '../../../src/app/toolkit/get';
import { kTransitionMs } from '../../../src/app/toolkit/route-page';
import { ChannelClient } from '../../../src/channel/channel-client';
import { ChannelHost } from '../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../src/channel/in-process-transport';
import { serveService } from '../../../src/channel/remote-twin';
import { packageInfoContract } from '../../../src/contracts/services/package-info-contract';
import type { AdSettingsInput } from '../../../src/device/ads/ad-settings';
import { phoneDevice } from '../../../src/phone/phone-ports';
import { startAdSurfaces } from '../../../src/phone/system-ui/ads';
import { SystemUiLayer } from '../../../src/phone/system-ui/system-ui-layer';
import { settle } from '../../device/ads/support/ad-phone';
import { installFakeClock } from '../support/fake-clock';
import { type AppPhone, startAppPhone } from '../widgets/ad/support/app-phone';

/**
 * Set by attachPhone only; tests that use attachDevice leave it null.
 */
let phone: AppPhone | null = null;

/** The app with the phone's system UI above it, as the phone's page draws them. */
function PhoneScreen() {
  return (
    <>
      <AppView />
      <SystemUiLayer />
    </>
  );
}
/**
 * Stops the ad surfaces that attachPhone started; null when there are none.
 */
let stopSurfaces: (() => void) | null = null;

/** A device with the package information only: no ad SDK, so the splash stops at its error. */
function attachDevice(withPackageInfo: boolean): void {
  const host = new ChannelHost();
  // With the service left out, reading the package information fails, which is what the test of
  // the empty title needs.
  if (withPackageInfo) {
    serveService(host, packageInfoContract, {
      getPackageInfo: () => ({
        appName: '手机克隆',
        packageName: 'com.example.clone',
        version: '2.1.0',
        buildNumber: '7',
      }),
    });
  }
  const [page, device] = createInProcessTransportPair();
  host.serve(device);
  AppServices.attach(phoneDevice(new ChannelClient(page)));
}

/** A whole phone: the ad SDK with its surfaces, preferences and package information; timers are fake. */
async function attachPhone(settings: AdSettingsInput = {}): Promise<AppPhone> {
  // The clock is replaced before the phone starts, so that timers set during start-up are fake as
  // well. `splashSeconds` is 2 unless the caller's settings override it.
  installFakeClock();
  phone = await startAppPhone({ splashSeconds: 2, ...settings });
  stopSurfaces = startAdSurfaces(phone.client);
  return phone;
}

/**
 * Moves the fake clock inside `act`, then settles twice so that work set off by the timers, such
 * as replies over the channel, can finish and be drawn. It needs the fake clock that attachPhone
 * installs.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
    await settle();
  });
}

/**
 * Throws when no route is on top, so callers can read the element without a null check.
 */
function topPage(): HTMLElement {
  const page = document.querySelector<HTMLElement>('[data-top="true"]');
  if (!page) throw new Error('no top page');
  return page;
}

/**
 * Assigning the sizes fires no event, so `resize` is sent by hand to make the app measure again.
 */
function resizeWindow(width: number, height: number): void {
  act(() => {
    Object.assign(window, { innerWidth: width, innerHeight: height });
    window.dispatchEvent(new Event('resize'));
  });
}

// The returned promise holds the tests back until the page modules are loaded.
beforeAll(() => AppPages.preload());

// Sets the shared configuration, the asset loader and the window size anew, so no test depends on
// what an earlier one left behind.
beforeEach(() => {
  BrickKit.init('channel_pkg/assets/images', 'channel_pkg/assets');
  GlobalConfig.initProductConfig().setProjectConfig({});
  TsPlugin.setAssetLoader(async () => JSON.stringify({ channel: '001' }));
  // A leftover title that the app must overwrite. Without it, a check for an empty title would
  // pass even if the app never set one.
  document.title = 'stale';
  resizeWindow(390, 844);
  for (const method of ['log', 'debug', 'info'] as const)
    vi.spyOn(console, method).mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Dialogs are closed while the app is still mounted, then the tree comes down, then the surfaces
// and the phone stop. The real clock returns last, after everything that ran on the fake one.
afterEach(() => {
  for (const dialog of DialogCenter.open) dialog.handle.close();
  cleanup();
  stopSurfaces?.();
  stopSurfaces = null;
  // The registry is process-wide: the controllers of this test's routes go with it.
  Get.delete(SplashLogic);
  Get.delete(MainLogic);
  Get.delete(GlobalStateController);
  phone?.stop();
  phone = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppView', () => {
  it('starts on "/splash" with an empty title, then takes the application name', async () => {
    attachDevice(true);
    render(<PhoneScreen />);
    // Checked straight after rendering: the first route must not wait for the device.
    expect(topPage().dataset.route).toBe('/splash');
    expect(within(topPage()).getByText('正在加载中…')).toBeTruthy();
    // The name arrives with the device's reply, so the title changes some time after the first
    // drawing.
    await waitFor(() => expect(document.title).toBe('手机克隆'));
    expect(document.querySelector('.app-root')?.getAttribute('data-title')).toBe('手机克隆');
  });

  it('keeps the title "" when the package information cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    attachDevice(false);
    render(<PhoneScreen />);
    // Waiting for the warning proves that the read has already failed. Checking the title earlier
    // could pass merely because no reply had come yet.
    await waitFor(() => expect(warn).toHaveBeenCalledWith(expect.stringContaining('package information')));
    expect(document.title).toBe('');
  });

  // Follows the whole first start, moving the clock by hand between the steps.
  it('goes on from "/splash" through consent and the splash ad to "/main", which replaces it', async () => {
    const device = await attachPhone();
    render(<PhoneScreen />);
    await advance(50);
    expect(screen.getByText('用户协议和隐私政策')).toBeTruthy();
    fireEvent.click(screen.getByText('同意并继续'));
    await advance(300 + 1000);
    expect(screen.getByText(/跳过/)).toBeTruthy();
    // The phone was started with `splashSeconds: 2`, so 2000 ms runs the ad's countdown out, and
    // the rest covers the change of page.
    await advance(2000 + kTransitionMs);
    expect(topPage().dataset.route).toBe('/main');
    // A single entry shows that the splash route was replaced; had `/main` been pushed on top,
    // going back would return to it.
    expect(Get.navigator.routes.map((route) => route.name)).toEqual(['/main']);
    // Read from the device's store, so the consent was really saved and not just kept in the page.
    expect(device.preferences.get('privacy_accept')).toEqual({ type: 'bool', value: true });
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      '换机',
      '换机记录',
      '手册',
      '我的',
    ]);
  });

  it('opens a named route with arguments from the consent dialog and comes back to it', async () => {
    await attachPhone();
    render(<PhoneScreen />);
    await advance(50);
    // A function and not a constant, so each check looks at the document as it is at that moment.
    const dialog = () => document.querySelector<HTMLElement>('.dialog-layer');
    expect(dialog()?.closest('[data-route]')?.getAttribute('data-route')).toBe('/splash');
    fireEvent.click(within(screen.getByTestId('privacy-body')).getByRole('button', { name: '《用户协议》' }));
    await advance(kTransitionMs);
    expect(topPage().dataset.route).toBe('/webViewPage');
    expect(within(topPage()).getByText('用户协议')).toBeTruthy();
    expect(Get.arguments).toEqual({ webUrl: '/agreement.html', title: '用户协议' });
    // The dialog stays mounted inside the section of the route it belongs to, and that section is
    // hidden while another route covers it. This is how the dialog can come back unchanged
    // afterwards.
    expect(dialog()?.closest('section')?.hidden).toBe(true);
    const back = topPage().querySelector('img[src$="ic_left_black_back.png"]');
    if (!back) throw new Error('the web view page has no back icon');
    fireEvent.click(back);
    // The route below counts as the top page again once the transition has run.
    await advance(kTransitionMs);
    expect(topPage().dataset.route).toBe('/splash');
    expect(dialog()?.closest('section')?.hidden).toBe(false);
    expect(screen.getByText('用户协议和隐私政策')).toBeTruthy();
  });

  it('draws a dialog over the route it was opened on, under routes opened from it, and closes it with that route', async () => {
    attachDevice(true);
    render(<PhoneScreen />);
    // attachDevice leaves the real clock running, so a fake one is put in here to step through the
    // transitions.
    vi.useFakeTimers();
    // The value is assigned inside the `act` callback, which the compiler cannot follow, hence the
    // `!`.
    let closed!: Promise<unknown>;
    act(() => {
      closed = showDialog(
        () => (
          <button
            type="button"
            onClick={() => Get.toNamed('/webViewPage', { arguments: { title: '隐私政策' } })}
          >
            《隐私政策》
          </button>
        ),
        { barrierDismissible: false },
      );
    });
    const dialog = () => document.querySelector<HTMLElement>('.dialog-layer');
    expect(dialog()?.closest('[data-route]')?.getAttribute('data-route')).toBe('/splash');
    fireEvent.click(screen.getByText('《隐私政策》'));
    act(() => vi.advanceTimersByTime(kTransitionMs));
    expect(topPage().dataset.route).toBe('/webViewPage');
    expect(dialog()?.closest('section')?.hidden).toBe(true);
    act(() => {
      Get.back();
    });
    act(() => vi.advanceTimersByTime(kTransitionMs));
    expect(dialog()?.closest('section')?.hidden).toBe(false);
    act(() => {
      // Replaces `/splash`, the route that owns the dialog. The promise is dropped on purpose, as
      // the test watches the dialog's own promise instead.
      void Get.offNamed('/main');
    });
    act(() => vi.advanceTimersByTime(kTransitionMs));
    // The dialog's promise must settle when its route goes, or its caller would wait forever.
    // Nobody chose an answer, so the value is undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(dialog()).toBeNull();
  });

  it('shows a toast from the splash page through the app-wide overlay, and it goes by itself', async () => {
    // With these settings the tap on the consent button brings up a toast, where the default phone
    // went on to the ad.
    await attachPhone({ variableChannel: '003', blacklisted: true });
    render(<PhoneScreen />);
    await advance(50);
    fireEvent.click(screen.getByText('同意并继续'));
    expect(screen.getByRole('status').textContent).toBe('请先勾选同意协议');
    // The toast must be gone after 2000 ms without a tap on it.
    await advance(2000);
    expect(screen.queryByRole('status')).toBeNull();
  });

  // At 390 by 844 the app fills the width of the window. At 1600 by 812 it keeps the full height
  // but takes 375 px of the 1600, so the layout stays upright.
  it('keeps a portrait layout in a landscape window and adapts on resize', () => {
    attachDevice(true);
    render(<PhoneScreen />);
    const root = () => document.querySelector<HTMLElement>('.app-root');
    expect(root()?.style.width).toBe('390px');
    resizeWindow(1600, 812);
    expect(root()?.style.width).toBe('375px');
    expect(root()?.style.height).toBe('812px');
  });
});
