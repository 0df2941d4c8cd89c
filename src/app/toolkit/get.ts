/*
 * Static forwarding layer over one dependency registry and one replaceable navigator. The registry
 * exists as soon as the class loads, so registrations and lookups work before `install`;
 * navigation calls throw until it has run. `install` also ties dialogs to routes: a new dialog
 * takes the top route's key and closes when that key is removed.
 */
import type { ReactElement } from 'react';
import type { AppNavigator, NavigateOptions, PushPageOptions } from './app-navigator';
import { DependencyRegistry, type DependencyType, type RegisterOptions } from './dependency-registry';
import { DialogCenter } from './dialog-center';
import type { RouteInfo } from './route-entry';
import type { RouteArguments } from './route-page';
import { SystemBack } from './system-back';

/**
 * The app-wide entry to the routing and dependency facilities, for controllers and code outside a page.
 * Pages inside the navigator may use `useNavigator()` instead.
 */
export class Get {
  static readonly registry = new DependencyRegistry();
  private static current: AppNavigator | null = null;

  /**
   * Unsubscribes the previous navigator's removal listener; null until the first `install`.
   */
  private static detachDialogs: (() => void) | null = null;

  /** Made the app's navigator by the root view; dialogs opened from now on belong to its top route. */
  static install(navigator: AppNavigator): void {
    // Without this, a second `install` would leave the old navigator still closing dialogs.
    Get.detachDialogs?.();
    Get.current = navigator;
    DialogCenter.routeOf = () => navigator.currentKey;
    // Fires after the exit transition, not at `back()`; the dialogs' promises then resolve with
    // undefined.
    Get.detachDialogs = navigator.onRouteRemoved((key) => DialogCenter.closeForRoute(key));
    SystemBack.attach(navigator);
  }

  static get isInstalled(): boolean {
    return Get.current !== null;
  }

  static get navigator(): AppNavigator {
    if (!Get.current) throw new Error('the navigator is not installed yet');
    return Get.current;
  }

  static get currentRoute(): string {
    return Get.navigator.currentRoute;
  }

  /**
   * While a page is being built these are its own arguments; later they are the top route's, so
   * read them during the build.
   */
  static get arguments(): RouteArguments {
    return Get.navigator.arguments;
  }

  static toNamed(name: string, options?: NavigateOptions): Promise<unknown> {
    return Get.navigator.toNamed(name, options);
  }

  static to(page: ReactElement, options?: PushPageOptions): Promise<unknown> {
    return Get.navigator.to(page, options);
  }

  static offNamed(name: string, options?: NavigateOptions): Promise<unknown> {
    return Get.navigator.offNamed(name, options);
  }

  static offAllNamed(name: string, options?: NavigateOptions): Promise<unknown> {
    return Get.navigator.offAllNamed(name, options);
  }

  static back(result?: unknown): boolean {
    return Get.navigator.back(result);
  }

  static until(predicate: (route: RouteInfo) => boolean): void {
    Get.navigator.until(predicate);
  }

  static lazyPut<T>(type: DependencyType<T>, factory: () => T, options?: RegisterOptions): void {
    Get.registry.lazyPut(type, factory, options);
  }

  /**
   * If the type and tag are already registered, `instance` is dropped unstarted, so use the
   * returned one.
   */
  static put<T>(type: DependencyType<T>, instance: T, options?: RegisterOptions): T {
    return Get.registry.put(type, instance, options);
  }

  static find<T>(type: DependencyType<T>, tag?: string): T {
    return Get.registry.find(type, tag);
  }

  static isRegistered<T>(type: DependencyType<T>, tag?: string): boolean {
    return Get.registry.isRegistered(type, tag);
  }

  static delete<T>(type: DependencyType<T>, tag?: string): boolean {
    return Get.registry.delete(type, tag);
  }
}
