import { Get } from '../../toolkit/get';
import type { Bindings } from '../../toolkit/route-page';
import { MainLogic } from './main-logic';

/** Registers the main frame's controller with the main route, which stays for the rest of the process. */
export class MainBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MainLogic, () => new MainLogic());
  }
}
