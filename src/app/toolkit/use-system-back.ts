import { useContext, useEffect, useRef } from 'react';
import { Get } from './get';
import { NavigatorContext } from './navigator-context';
import { type BackHandler, SystemBack } from './system-back';

/** The page's own answer to the system back key, for as long as the calling page is mounted. */
export function useSystemBack(handler: BackHandler): void {
  const scope = useContext(NavigatorContext);
  const latest = useRef(handler);
  latest.current = handler;
  const routeKey = scope ? scope.routeKey : Get.isInstalled ? Get.navigator.currentKey : null;
  useEffect(() => {
    if (routeKey === null) return;
    return SystemBack.handle(routeKey, () => latest.current());
  }, [routeKey]);
}
