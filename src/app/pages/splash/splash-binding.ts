import { Get } from '../../toolkit/get';
import type { Bindings } from '../../toolkit/route-page';
import { SplashLogic } from './splash-logic';

/** Registers the splash controller with the splash route; it goes when the route is replaced. */
export class SplashBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(SplashLogic, () => new SplashLogic());
  }
}
