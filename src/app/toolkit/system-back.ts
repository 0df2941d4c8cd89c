import { SYSTEM_BACK_EVENT } from '../../contracts/native/system-keys';
import type { AppNavigator } from './app-navigator';
import { DialogCenter } from './dialog-center';

/** A page's own answer to the back key: true when it used the key, false to let the default run. */
export type BackHandler = () => boolean;

/**
 * The system back key as the app answers it: the newest dialog first (closed when a tap beside it
 * would close it, else the key is swallowed), then the top page's own handler, then a pop. On the
 * first page the app leaves the key to the phone, which goes to its home screen.
 */
export class SystemBack {
  private static readonly handlers = new Map<number, BackHandler>();
  private static detach: (() => void) | null = null;

  /** Answers the phone's back key with `navigator`'s routes from now on. */
  static attach(navigator: AppNavigator, view: Window = window): void {
    SystemBack.detach?.();
    const onBack = (event: Event): void => {
      if (SystemBack.press(navigator)) event.preventDefault();
    };
    view.addEventListener(SYSTEM_BACK_EVENT, onBack);
    const stopRemovals = navigator.onRouteRemoved((key) => SystemBack.handlers.delete(key));
    SystemBack.detach = () => {
      view.removeEventListener(SYSTEM_BACK_EVENT, onBack);
      stopRemovals();
    };
  }

  /** Lets the route `routeKey` answer the back key itself while it is on top; returns the undo. */
  static handle(routeKey: number, handler: BackHandler): () => void {
    SystemBack.handlers.set(routeKey, handler);
    return () => {
      if (SystemBack.handlers.get(routeKey) === handler) SystemBack.handlers.delete(routeKey);
    };
  }

  /** One press of the back key; true when the app used it. */
  static press(navigator: AppNavigator): boolean {
    const dialog = DialogCenter.open.at(-1);
    if (dialog) {
      if (dialog.barrierDismissible) dialog.handle.close();
      return true;
    }
    const key = navigator.currentKey;
    const own = key === null ? undefined : SystemBack.handlers.get(key);
    if (own?.()) return true;
    return navigator.routes.length > 1 && navigator.back();
  }
}
