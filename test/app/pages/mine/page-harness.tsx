import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { BrickKit } from '../../../../src/app/brick/brick-kit';
import { GlobalConfig } from '../../../../src/app/config/global-config';
import { AppServices } from '../../../../src/app/services/app-services';
import { ScreenUtil } from '../../../../src/app/style/screen-util';
import { AppNavigator } from '../../../../src/app/toolkit/app-navigator';
import { Get } from '../../../../src/app/toolkit/get';
import { NavigatorView } from '../../../../src/app/toolkit/navigator-view';
import type { RoutePage, RouteTransition } from '../../../../src/app/toolkit/route-page';
import { ToastCenter } from '../../../../src/app/toolkit/toast-center';
import { ToastOverlay } from '../../../../src/app/toolkit/toast-overlay';
import { ChannelClient } from '../../../../src/channel/channel-client';
import { ChannelHost } from '../../../../src/channel/channel-host';
import { createInProcessTransportPair } from '../../../../src/channel/in-process-transport';
import type { PackageInfo } from '../../../../src/contracts/services/package-info-contract';
import { serveClipboard } from '../../../../src/device/clipboard/serve-clipboard';
import { servePackageInfo } from '../../../../src/device/package-info/package-info-service';
import { phoneDevice } from '../../../../src/phone/phone-ports';

export const kHomeRoute = '/home';

/** Start-up's part that the pages rely on: configuration, kit images and a screen size. */
export function initAppBasics(): void {
  GlobalConfig.initProductConfig();
  BrickKit.init('channel_pkg/assets/images', 'channel_pkg/assets');
  ScreenUtil.init({ width: 375, height: 812 });
}

/** A device host in this process serving the given package information (none: the call fails). */
export function attachDevice(info: PackageInfo | null): ChannelHost {
  const host = new ChannelHost();
  if (info) servePackageInfo(host, info);
  const [page, device] = createInProcessTransportPair();
  host.serve(device);
  AppServices.attach(phoneDevice(new ChannelClient(page)));
  return host;
}

/** The app's navigator on a home route plus `pages`, drawn with the toast overlay; routes switch at once by default. */
export function renderNavigator(
  pages: readonly RoutePage[],
  transition: RouteTransition = 'none',
): AppNavigator {
  const home = { name: kHomeRoute, page: () => <p>home</p>, transition: 'none' as const };
  const navigator = new AppNavigator([home, ...pages], Get.registry, transition);
  Get.install(navigator);
  navigator.start(kHomeRoute);
  render(
    <>
      <NavigatorView navigator={navigator} />
      <ToastOverlay />
    </>,
  );
  return navigator;
}

/** Opens a named route or pushes a page object, as the app's pages do. */
export function open(navigator: AppNavigator, target: string | ReactElement): void {
  act(() => {
    if (typeof target === 'string') void navigator.toNamed(target);
    else void navigator.to(target);
  });
}

/** The top page's element. */
export function topPage(): HTMLElement {
  const page = document.querySelector<HTMLElement>('[data-top="true"]');
  if (!page) throw new Error('no top page');
  return page;
}

/** The toast on screen now, or null. */
export function toastText(): string | null {
  return document.querySelector('[role="status"]')?.textContent ?? null;
}

/** No toast left over from an earlier test. */
export function clearToasts(): void {
  act(() => ToastCenter.dismiss());
}

/**
 * Serves the phone's real clipboard (on a temporary file) on `host`, a new device unless given; the
 * answer reads what is on it.
 */
export function installClipboard(host: ChannelHost = attachDevice(null)): () => string | null {
  const folder = mkdtempSync(join(tmpdir(), 'clipboard-'));
  const clipboard = serveClipboard(host, join(folder, 'clipboard.txt'));
  return () => clipboard.getText();
}
