import { type ReactElement, useEffect, useState } from 'react';
import { AppPages } from './routes/app-pages';
import { AppRoutes } from './routes/app-routes';
import { readPackageInfo } from './services/read-package-info';
import { ScreenUtilProvider } from './style/screen-util-provider';
import { AppNavigator } from './toolkit/app-navigator';
import { DialogHost } from './toolkit/dialog-host';
import { Get } from './toolkit/get';
import { NavigatorView } from './toolkit/navigator-view';
import { portraitFrame } from './toolkit/portrait-frame';
import { ToastOverlay } from './toolkit/toast-overlay';
import { useWindowSize } from './toolkit/use-window-size';
import { PermissionBannerOverlay } from './widgets/permission-banner';

/** The root of the app: screen adaptation, the routing application on "/splash", dialogs and toasts. The phone draws its system UI above it. */
export function AppView(): ReactElement {
  const title = useApplicationTitle();
  const [navigator] = useState(createAppNavigator);
  usePreloadedPages();
  const frame = portraitFrame(useWindowSize());
  return (
    <ScreenUtilProvider width={frame.width} height={frame.height}>
      <div className="app-root" data-title={title} style={{ width: frame.width, height: frame.height }}>
        <NavigatorView navigator={navigator} />
        <DialogHost />
        <ToastOverlay />
        <PermissionBannerOverlay />
      </div>
    </ScreenUtilProvider>
  );
}

function createAppNavigator(): AppNavigator {
  const navigator = new AppNavigator(AppPages.pages, Get.registry, 'cupertino');
  Get.install(navigator);
  navigator.start(AppRoutes.splash);
  return navigator;
}

/** Once the first screen is up, the other pages' chunks follow in the background. */
function usePreloadedPages(): void {
  useEffect(() => {
    AppPages.preload().catch((error: unknown) => console.warn(`pages not preloaded: ${String(error)}`));
  }, []);
}

/** "" until the package information arrives, then the application name; mirrored in the document title. */
function useApplicationTitle(): string {
  const [title, setTitle] = useState('');
  useEffect(() => {
    let live = true;
    readPackageInfo().then((info) => {
      if (live && info !== null) setTitle(info.appName);
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    document.title = title;
  }, [title]);
  return title;
}
