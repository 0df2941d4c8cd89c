import { createContext, useContext } from 'react';
import { Get } from './get';
import type { RouteArguments } from './route-page';

/** What a widget inside a page knows of its route, and how it leaves it. */
export interface NavigatorScope {
  routeName: string;
  /** The key of the route this widget is on; null outside the navigator before the first route. */
  routeKey: number | null;
  arguments: RouteArguments;
  /** Pops the route this widget is on (when it is the top one) with an optional result. */
  popRoute(result?: unknown): void;
}

export const NavigatorContext = createContext<NavigatorScope | null>(null);

/** The scope of the enclosing route; outside the navigator view it acts on the app's top route. */
export function useNavigator(): NavigatorScope {
  const scope = useContext(NavigatorContext);
  if (scope) return scope;
  const installed = Get.isInstalled;
  return {
    routeName: installed ? Get.currentRoute : '',
    routeKey: installed ? Get.navigator.currentKey : null,
    arguments: installed ? Get.arguments : {},
    popRoute: (result?: unknown) => {
      Get.back(result);
    },
  };
}
