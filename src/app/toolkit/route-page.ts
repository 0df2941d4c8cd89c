import type { ReactNode } from 'react';

/** How a route's page comes in: "cupertino" slides it in from the right, "none" shows it at once. */
export type RouteTransition = 'cupertino' | 'none';

/** The string-keyed argument map a route is opened with. */
export type RouteArguments = Readonly<Record<string, unknown>>;

/** Registers the controllers of a route before its page is built. */
export interface Bindings {
  dependencies(): void;
}

/** One entry of the route table. */
export interface RoutePage {
  name: string;
  /** Builds the page once, when the route is opened; controllers it looks up belong to the route. */
  page: () => ReactNode;
  transition?: RouteTransition;
  binding?: Bindings;
}

export const kTransitionMs = 300;
