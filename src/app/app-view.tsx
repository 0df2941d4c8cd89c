import { type ReactElement, useEffect, useState } from 'react';
import { AppPages } from './routes/app-pages';
import { AppRoutes } from './routes/app-routes';
import { AppServices } from './services/app-services';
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

/** "" until the package information arrives, then the application name; mirrored in the document title. */
function useApplicationTitle(): string {
  const [title, setTitle] = useState('');
  useEffect(() => {
    let live = true;
    readApplicationName().then((name) => {
      if (live && name !== null) setTitle(name);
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

async function readApplicationName(): Promise<string | null> {
  try {
    const info = await AppServices.instance.packageInfo.getPackageInfo();
    return info.appName;
  } catch (error) {
    console.warn(`package information unavailable, the title stays empty: ${String(error)}`);
    return null;
  }
}
