import type { ReactElement, ReactNode } from 'react';
import type { DependencyRegistry } from './dependency-registry';
import type { RouteEntry, RouteInfo, RoutePhase } from './route-entry';
import { kTransitionMs, type RouteArguments, type RoutePage, type RouteTransition } from './route-page';

export interface NavigateOptions {
  arguments?: RouteArguments;
}

export interface PushPageOptions extends NavigateOptions {
  /** Defaults to "/" + the page component's name. */
  name?: string;
  transition?: RouteTransition;
}

interface OpenRoute {
  key: number;
  name: string;
  arguments: RouteArguments;
  transition: RouteTransition;
  element: ReactNode;
  phase: RoutePhase;
  /** The route that replaced this one; it is removed once that one has settled. */
  replacedBy: number | null;
  resolve: (result: unknown) => void;
}

const noArguments: RouteArguments = Object.freeze({});

/** Route keys are unique across navigators, so whatever is tied to a route key never meets another's. */
let lastRouteKey = 0;

/**
 * The routing facility: a stack of opened routes built from the route table. Pages below the top stay
 * built (and mounted by the view); a removed route's controllers are closed once it has left the screen.
 */
export class AppNavigator {
  private readonly table: ReadonlyMap<string, RoutePage>;
  private open: OpenRoute[] = [];
  private snapshot: readonly RouteEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly removalListeners = new Set<(key: number) => void>();
  private building: OpenRoute | null = null;

  constructor(
    pages: readonly RoutePage[],
    private readonly registry: DependencyRegistry,
    private readonly defaultTransition: RouteTransition = 'cupertino',
  ) {
    this.table = new Map(pages.map((page) => [page.name, page]));
    registry.defaultOwner = () => this.top?.key ?? null;
  }

  /** Every route drawn now (including ones still sliding out), bottom first. */
  get entries(): readonly RouteEntry[] {
    return this.snapshot;
  }

  /** The routes of the stack, bottom first. */
  get routes(): readonly RouteInfo[] {
    return this.stack.map(({ name, arguments: args }) => ({ name, arguments: args }));
  }

  get currentRoute(): string {
    return this.top?.name ?? '';
  }

  /** The key of the top route, or null before the first route. */
  get currentKey(): number | null {
    return this.top?.key ?? null;
  }

  /** The arguments of the route being built, else of the top route. */
  get arguments(): RouteArguments {
    return (this.building ?? this.top)?.arguments ?? noArguments;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.snapshot;

  /** Calls `listener` with the key of each route once it has been removed for good. */
  onRouteRemoved(listener: (key: number) => void): () => void {
    this.removalListeners.add(listener);
    return () => this.removalListeners.delete(listener);
  }

  /** Shows the first route at once, without a transition. */
  start(name: string, options: NavigateOptions = {}): void {
    if (this.open.length > 0) return;
    const route = this.build(name, options, 'none');
    if (route) this.push(route);
  }

  /** Opens a route of the table; resolves with the result it is popped with (undefined if removed otherwise). */
  toNamed(name: string, options: NavigateOptions = {}): Promise<unknown> {
    const route = this.build(name, options);
    return route ? this.push(route) : Promise.resolve(undefined);
  }

  /** Opens a page object that is not in the route table. */
  to(page: ReactElement, options: PushPageOptions = {}): Promise<unknown> {
    const name = options.name ?? `/${componentName(page)}`;
    const route = this.create(name, options, options.transition ?? this.defaultTransition, () => page);
    return route ? this.push(route) : Promise.resolve(undefined);
  }

  /** Replaces the top route by a route of the table. */
  offNamed(name: string, options: NavigateOptions = {}): Promise<unknown> {
    const route = this.build(name, options);
    if (!route) return Promise.resolve(undefined);
    const top = this.top;
    if (top) this.replace(top, route);
    return this.push(route);
  }

  /** Removes every route and opens a route of the table. */
  offAllNamed(name: string, options: NavigateOptions = {}): Promise<unknown> {
    const route = this.build(name, options);
    if (!route) return Promise.resolve(undefined);
    for (const old of this.stack) this.replace(old, route);
    return this.push(route);
  }

  /** Pops the top route with `result`; the first route is never popped. */
  back(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.stack.length < 2) {
      console.warn('navigator: back() on the first route does nothing');
      return false;
    }
    top.phase = 'exiting';
    top.resolve(result);
    this.afterTransition(top.transition, () => this.remove(top));
    this.emit();
    return true;
  }

  /** Pops routes until the top one satisfies `predicate` (or only the first is left). */
  until(predicate: (route: RouteInfo) => boolean): void {
    for (let top = this.top; top && !predicate(top) && this.stack.length > 1; top = this.top) {
      this.back();
    }
  }

  private get stack(): OpenRoute[] {
    return this.open.filter((route) => route.phase === 'entering' || route.phase === 'shown');
  }

  private get top(): OpenRoute | undefined {
    return this.stack.at(-1);
  }

  private build(name: string, options: NavigateOptions, transition?: RouteTransition): OpenRoute | null {
    const page = this.table.get(name);
    if (!page) {
      console.error(
        `navigator: no route named "${name}" in the route table; staying on "${this.currentRoute}"`,
      );
      return null;
    }
    return this.create(name, options, transition ?? page.transition ?? this.defaultTransition, () => {
      page.binding?.dependencies();
      return page.page();
    });
  }

  private create(
    name: string,
    options: NavigateOptions,
    transition: RouteTransition,
    makePage: () => ReactNode,
  ): OpenRoute | null {
    const route: OpenRoute = {
      key: ++lastRouteKey,
      name,
      arguments: Object.freeze({ ...(options.arguments ?? {}) }),
      transition,
      element: null,
      phase: transition === 'none' ? 'shown' : 'entering',
      replacedBy: null,
      resolve: () => {},
    };
    this.building = route;
    try {
      route.element = this.registry.buildFor(route.key, makePage);
      return route;
    } catch (error) {
      console.error(`navigator: building "${name}" failed: ${String(error)}`, error);
      this.registry.deleteOwnedBy(route.key);
      return null;
    } finally {
      this.building = null;
    }
  }

  private push(route: OpenRoute): Promise<unknown> {
    const result = new Promise<unknown>((resolve) => {
      route.resolve = resolve;
    });
    this.open.push(route);
    this.afterTransition(route.transition, () => this.settle(route));
    this.emit();
    return result;
  }

  private replace(old: OpenRoute, successor: OpenRoute): void {
    old.phase = 'replaced';
    old.replacedBy = successor.key;
    old.resolve(undefined);
  }

  private settle(route: OpenRoute): void {
    if (route.phase === 'entering') route.phase = 'shown';
    for (const old of this.open.filter((item) => item.replacedBy === route.key)) this.remove(old);
    this.emit();
  }

  private remove(route: OpenRoute): void {
    const index = this.open.indexOf(route);
    if (index < 0) return;
    this.open.splice(index, 1);
    this.registry.deleteOwnedBy(route.key);
    for (const listener of [...this.removalListeners]) listener(route.key);
    this.emit();
  }

  private afterTransition(transition: RouteTransition, then: () => void): void {
    if (transition === 'none') then();
    else setTimeout(then, kTransitionMs);
  }

  private emit(): void {
    this.snapshot = this.open.map(({ key, name, arguments: args, element, transition, phase }) => ({
      key,
      name,
      arguments: args,
      element,
      transition,
      phase,
    }));
    for (const listener of [...this.listeners]) listener();
  }
}

function componentName(page: ReactElement): string {
  const type: unknown = page.type;
  if (typeof type === 'function' && type.name) return type.name;
  return typeof type === 'string' ? type : 'page';
}
