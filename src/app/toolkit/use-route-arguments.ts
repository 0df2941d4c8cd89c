import { useNavigator } from './navigator-context';
import type { RouteArguments } from './route-page';

/** The argument map the enclosing route was opened with ({} when none). */
export function useRouteArguments(): RouteArguments {
  return useNavigator().arguments;
}
