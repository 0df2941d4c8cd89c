// @vitest-environment jsdom
// The about page shows the package's name, version and channel once read ("" before), and its QQ row copies and closes.
import { act, cleanup, fireEvent, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kAboutCustomerServiceQq } from '../../../../src/app/config/product-settings';
import { AboutPage, kLauncherIcon } from '../../../../src/app/pages/mine/about-page';
import type { AssetTextLoader } from '../../../../src/app/plugin/asset-text-loader';
import { TsPlugin } from '../../../../src/app/plugin/ts-plugin';
import { AppRoutes } from '../../../../src/app/routes/app-routes';
import {
  attachDevice,
  clearToasts,
  initAppBasics,
  installClipboard,
  kHomeRoute,
  open,
  renderNavigator,
  toastText,
  topPage,
} from './page-harness';

/**
 * Two separate reads feed the line "V<version>-<channel>": the package information comes from an
 * attached in-process device, the channel from the JSON text that the asset loader returns. Both
 * sources are global and stay set after a test, so each test sets both before it opens the page by
 * its named route. Holding one read back, or letting both fail, shows what the page draws while a
 * part is absent.
 */
const info = { appName: '换机助手', packageName: 'com.example.move', version: '3.2.1', buildNumber: '42' };
const aboutRoute = [{ name: AppRoutes.aboutPage, page: () => <AboutPage /> }];

/** Answers the app's asset requests (the project configuration) with `loader`. */
function serveAssets(loader: AssetTextLoader): void {
  TsPlugin.setAssetLoader(loader);
}

/** An asset bundle whose project configuration is answered by hand, to hold the channel back. */
function heldChannel(): { release: (text: string) => void } {
  // The real resolver exists only once the page has asked for the asset. Until then a release does
  // nothing.
  let release: (text: string) => void = () => {};
  serveAssets(
    () =>
      new Promise<string>((resolve) => {
        release = resolve;
      }),
  );
  // The wrapper looks the variable up when it is called. Returning release itself would hand out
  // the empty function it starts with.
  return { release: (text) => release(text) };
}

beforeAll(initAppBasics);
beforeEach(clearToasts);
afterEach(() => {
  cleanup();
  // This puts console.warn back, so the silencing in one test does not reach the next.
  vi.restoreAllMocks();
});

describe('AboutPage', () => {
  it('shows "" before the reads, then the name, "V" + version and the channel', async () => {
    attachDevice(info);
    const channel = heldChannel();
    const navigator = renderNavigator(aboutRoute);
    open(navigator, AppRoutes.aboutPage);
    const page = within(topPage());
    expect(page.getByText('关于我们')).toBeTruthy();
    expect(page.getByText('V-')).toBeTruthy();
    await waitFor(() => expect(page.getByText('换机助手')).toBeTruthy());
    expect(page.getByText('V3.2.1-')).toBeTruthy();
    // Resolving inside an async act lets the page take in the text before the next check. Only the
    // "channel" key shows up in the line, which goes from "V3.2.1-" to "V3.2.1-huawei_store".
    await act(async () => channel.release('{"channel":"huawei_store","other":1}'));
    await waitFor(() => expect(page.getByText('V3.2.1-huawei_store')).toBeTruthy());
  });

  it('keeps "" where a read fails: no package information and no channel key', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    attachDevice(null);
    serveAssets(async () => '{"name":"no channel here"}');
    const navigator = renderNavigator(aboutRoute);
    open(navigator, AppRoutes.aboutPage);
    // "V-" is also what the page shows before its reads end, so checking it at once would prove
    // nothing. Waiting for two warnings, one for each failed read, makes sure both have finished.
    await waitFor(() => expect(console.warn).toHaveBeenCalledTimes(2));
    expect(within(topPage()).getByText('V-')).toBeTruthy();
  });

  it('draws the launcher icon from its asset, and a plain tile instead of a broken image when it is missing', () => {
    attachDevice(info);
    serveAssets(async () => '{"channel":"lab"}');
    const navigator = renderNavigator(aboutRoute);
    open(navigator, AppRoutes.aboutPage);
    const icon = topPage().querySelector(`img[src="${kLauncherIcon}"]`) as HTMLImageElement;
    expect(kLauncherIcon).toBe('android/app/src/main/res/mipmap-xhdpi/ic_launcher.png');
    // jsdom does not load images by itself here, so the failure is sent by hand.
    fireEvent.error(icon);
    expect(icon.isConnected).toBe(false);
    expect(within(topPage()).getByTestId('launcher-icon-missing')).toBeTruthy();
  });

  it('copies the customer-service number with "复制成功！" and closes when the QQ row is tapped', async () => {
    // The clipboard is added to the host that already serves the package information. Without an
    // argument installClipboard would attach a new device that has none.
    const clipboard = installClipboard(attachDevice(info));
    serveAssets(async () => '{"channel":"lab"}');
    const navigator = renderNavigator(aboutRoute);
    open(navigator, AppRoutes.aboutPage);
    fireEvent.click(within(topPage()).getByText(kAboutCustomerServiceQq));
    await waitFor(() => expect(toastText()).toBe('复制成功！'));
    expect(clipboard()).toBe(kAboutCustomerServiceQq);
    expect(navigator.currentRoute).toBe(kHomeRoute);
  });
});
