import type { PhoneApp } from './phone-app';

/** String-keyed route arguments, as the app's navigator takes them. */
export type RouteArgumentMap = Readonly<Record<string, string>>;

/**
 * Opens a route of the app's route table by its name, the only way into the developer test pages:
 * no page of the app navigates to them. It hands the name to the app's own navigator, found through
 * the navigator view drawn on the phone's screen, exactly as a page's `toNamed` call would.
 */
export class RouteOpener {
  constructor(private readonly phone: PhoneApp) {}

  async open(route: string, args: RouteArgumentMap = {}): Promise<void> {
    const opened = await this.phone.screen.locator('.navigator').evaluate(
      (view, wanted) => {
        interface Fiber {
          return: Fiber | null;
          memoizedProps?: { navigator?: { toNamed?: (name: string, options: object) => unknown } };
        }
        const fiberKey = Object.keys(view).find((key) => key.startsWith('__reactFiber$'));
        let fiber = fiberKey ? ((view as unknown as Record<string, Fiber>)[fiberKey] ?? null) : null;
        while (fiber && typeof fiber.memoizedProps?.navigator?.toNamed !== 'function') fiber = fiber.return;
        const navigator = fiber?.memoizedProps?.navigator;
        if (!navigator?.toNamed) return false;
        void navigator.toNamed(wanted.route, { arguments: wanted.args });
        return true;
      },
      { route, args },
    );
    if (!opened) throw new Error(`no navigator on the ${this.phone.name} phone's screen to open ${route}`);
    await this.phone.waitForRoute(route);
    await this.phone.waitUntilSettled();
  }
}
