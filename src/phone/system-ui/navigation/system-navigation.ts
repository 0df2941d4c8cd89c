import { createElement } from 'react';
import { SYSTEM_BACK_EVENT, SystemKey, type SystemKeyName } from '../../../contracts/native/system-keys';
import { type SystemSurfaceHandle, SystemUi } from '../system-ui';
import { HomeScreen } from './home-screen';
import { RecentsScreen } from './recents-screen';

export const HOME_SURFACE = 'home';
export const RECENTS_SURFACE = 'recents';

/**
 * The phone's three navigation keys. Back goes to the system surface on top (the camera, the home
 * screen), else to the app; an app that does not use it (on its first page) goes to the home screen.
 * Home and recents cover the app, which keeps running underneath as it was.
 */
export class SystemNavigation {
  private static home: SystemSurfaceHandle | null = null;
  private static recents: SystemSurfaceHandle | null = null;

  static press(key: SystemKeyName, view: Window = window): void {
    if (key === SystemKey.back) SystemNavigation.back(view);
    else if (key === SystemKey.home) SystemNavigation.showHome();
    else SystemNavigation.showRecents();
  }

  private static back(view: Window): void {
    const top = SystemUi.shown.at(-1);
    if (top) {
      top.onBack?.();
      return;
    }
    const event = new Event(SYSTEM_BACK_EVENT, { cancelable: true });
    view.dispatchEvent(event);
    if (!event.defaultPrevented) SystemNavigation.showHome();
  }

  private static showHome(): void {
    SystemNavigation.closeRecents();
    if (SystemNavigation.home) return;
    const close = (): void => {
      SystemNavigation.home?.close();
      SystemNavigation.home = null;
    };
    SystemNavigation.home = SystemUi.show(HOME_SURFACE, createElement(HomeScreen, { onOpenApp: close }), {
      onBack: () => {},
    });
  }

  private static showRecents(): void {
    if (SystemNavigation.recents) {
      SystemNavigation.closeRecents();
      return;
    }
    const resume = (): void => {
      SystemNavigation.closeRecents();
      SystemNavigation.home?.close();
      SystemNavigation.home = null;
    };
    SystemNavigation.recents = SystemUi.show(
      RECENTS_SURFACE,
      createElement(RecentsScreen, { onResume: resume, onClose: () => SystemNavigation.closeRecents() }),
      { onBack: () => SystemNavigation.closeRecents() },
    );
  }

  private static closeRecents(): void {
    SystemNavigation.recents?.close();
    SystemNavigation.recents = null;
  }
}
