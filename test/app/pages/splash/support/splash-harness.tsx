import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { BrickKit } from '../../../../../src/app/brick/brick-kit';
import { GlobalConfig } from '../../../../../src/app/config/global-config';
import { SplashLogic } from '../../../../../src/app/pages/splash/splash-logic';
import { splashRoute } from '../../../../../src/app/pages/splash/splash-route';
import { TsPlugin } from '../../../../../src/app/plugin/ts-plugin';
import { AppRoutes } from '../../../../../src/app/routes/app-routes';
import { ScreenUtilProvider } from '../../../../../src/app/style/screen-util-provider';
import { AppNavigator } from '../../../../../src/app/toolkit/app-navigator';
import { Get } from '../../../../../src/app/toolkit/get';
import { NavigatorView } from '../../../../../src/app/toolkit/navigator-view';
import type { RoutePage } from '../../../../../src/app/toolkit/route-page';
import { ToastOverlay } from '../../../../../src/app/toolkit/toast-overlay';
import { startAdSurfaces } from '../../../../../src/phone/system-ui/ads';
import { SystemUiLayer } from '../../../../../src/phone/system-ui/system-ui-layer';
import { settle } from '../../../../device/ads/support/ad-phone';
import { installFakeClock } from '../../../support/fake-clock';

/** The routes around the splash: a plain "/main" to land on and a plain web view. */
const splashTable: readonly RoutePage[] = [
  { name: AppRoutes.splash, ...splashRoute, transition: 'none' },
  { name: AppRoutes.main, page: () => <p>main frame</p>, transition: 'none' },
  { name: AppRoutes.webViewPage, page: () => <p>web view</p>, transition: 'none' },
];

/** Lets channel replies, deferred events and fake timers move on by `ms`. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
    await settle();
  });
}

/** Fake timers for the splash flow; the project configuration names `channel`. */
export function startSplashClock(channel: string | null = '001'): void {
  installFakeClock();
  BrickKit.init('channel_pkg/assets/images', 'channel_pkg/assets');
  GlobalConfig.initProductConfig().setProjectConfig({});
  TsPlugin.setAssetLoader(async () => (channel === null ? '{}' : JSON.stringify({ channel })));
}

/** Opens "/splash" with the phone's ad surfaces drawn; returns the navigator and a stop function. */
export function openSplash(client: Parameters<typeof startAdSurfaces>[0]): {
  navigator: AppNavigator;
  stop: () => void;
} {
  const navigator = new AppNavigator(splashTable, Get.registry, 'none');
  Get.install(navigator);
  const stopSurfaces = startAdSurfaces(client);
  navigator.start(AppRoutes.splash);
  render(
    <ScreenUtilProvider width={375} height={812}>
      <NavigatorView navigator={navigator} />
      <ToastOverlay />
      <SystemUiLayer />
    </ScreenUtilProvider>,
  );
  return {
    navigator,
    stop: () => {
      stopSurfaces();
      // The process-wide registry outlives this navigator: its controllers go with the test.
      Get.delete(SplashLogic);
    },
  };
}
