import type { ReactNode } from 'react';
import type { RouteArguments, RouteTransition } from './route-page';

/**
 * One opened route as the navigator view draws it. "entering" slides in, "shown" is settled,
 * "exiting" slides out after a pop, "replaced" waits under its successor until that one has settled.
 */
export type RoutePhase = 'entering' | 'shown' | 'exiting' | 'replaced';

export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly arguments: RouteArguments;
  readonly element: ReactNode;
  readonly transition: RouteTransition;
  readonly phase: RoutePhase;
}

/** What a page may know about the route it is on. */
export interface RouteInfo {
  readonly name: string;
  readonly arguments: RouteArguments;
}
